// The settings store: texts under fixed keys, shared by the whole app.

export const NUMROWS_KEY = 'org.orvelan.audio.numrows';
export const LANGUAGE_KEY = 'org.orvelan.audio.language';

export interface Preferences {
  /** The text under the key, or null when none is stored. */
  readText(key: string): Promise<string | null>;
  /** Resolves with whether the store took it; a later read sees it at once. */
  writeText(key: string, value: string): Promise<boolean>;
}
