// A content list's load chain, and the first tab's load started while the launcher
// shows: the page created when the launcher period ends takes that load (joining it
// if it is still on its way) instead of starting its own, so the first tiles do not
// wait for the period to end before their file is even asked for.
import type { Services } from '../platform/services';
import type { ContentItem } from '../catalog/records';
import { checkConnectivity } from '../platform/connectivity';
import { contentFile, loadContentFile, type ContentLoad } from '../catalog/loadContentFile';
import { decodeContentItem } from '../catalog/decoders';
import { contentUrl } from '../catalog/contentUrl';
import { minuteBucket } from '../catalog/timeBucket';

type ListServices = Pick<Services, 'connectivity' | 'cache' | 'config' | 'now'>;

/** The connectivity check, then the file under its minute bucket, decoded as content items. */
export function loadContentList(
  services: ListServices,
  fileName: string,
): Promise<ContentLoad<ContentItem>> {
  return loadContentFile({
    isConnected: () => checkConnectivity(services.connectivity),
    cache: services.cache,
    request: () =>
      contentFile(
        contentUrl(services.config.contentBaseUrl, fileName, minuteBucket(services.now())),
        decodeContentItem,
      ),
  });
}

interface EarlyLoad {
  fileName: string;
  result: Promise<ContentLoad<ContentItem>>;
}

// One per set of services (one app, or one test's).
const early = new WeakMap<object, EarlyLoad>();

/** Starts the load of fileName for the page that the end of the launcher period creates. */
export function startEarlyContentList(services: ListServices, fileName: string): void {
  early.set(services, { fileName, result: loadContentList(services, fileName) });
}

/**
 * The early load of fileName, or null. Only the first content list page asks: the
 * early load is gone after that, matched or not, so a later page loads anew.
 */
export function takeEarlyContentList(
  services: ListServices,
  fileName: string,
): Promise<ContentLoad<ContentItem>> | null {
  const load = early.get(services);
  early.delete(services);
  return load?.fileName === fileName ? load.result : null;
}

/** Forgets an early load that no page took (another tab was chosen meanwhile). */
export function dropEarlyContentList(services: ListServices): void {
  early.delete(services);
}
