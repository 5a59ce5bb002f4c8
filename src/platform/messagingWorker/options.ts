// The web Firebase options travel to the messaging service worker as query
// parameters of its script address: only the fields the worker's app needs.
import type { FirebaseOptions } from '../../catalog/appConfig';

const FIELDS = [
  'apiKey',
  'appId',
  'messagingSenderId',
  'projectId',
  'storageBucket',
  'authDomain',
  'measurementId',
] as const satisfies ReadonlyArray<keyof FirebaseOptions>;

export function messagingWorkerUrl(script: string, options: FirebaseOptions, base: string): string {
  const url = new URL(script, base);
  for (const field of FIELDS) {
    const value = options[field];
    if (value) url.searchParams.set(field, value);
  }
  return url.href;
}

/** The options handed to the worker, or null when a required one is missing. */
export function optionsFromWorkerUrl(href: string): FirebaseOptions | null {
  const params = new URL(href).searchParams;
  const apiKey = params.get('apiKey');
  const appId = params.get('appId');
  const messagingSenderId = params.get('messagingSenderId');
  const projectId = params.get('projectId');
  if (!apiKey || !appId || !messagingSenderId || !projectId) return null;
  const options: FirebaseOptions = { apiKey, appId, messagingSenderId, projectId };
  for (const field of ['storageBucket', 'authDomain', 'measurementId'] as const) {
    const value = params.get(field);
    if (value) options[field] = value;
  }
  return options;
}
