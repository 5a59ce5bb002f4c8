// Puts the catalogue on window.harness, so end-to-end tests can drive it in the
// browser with page.evaluate before (or besides) the pages that use it.
import { createContentCache, type ManagedContentCache } from '../../src/catalog/contentCache';
import { fetchContent } from '../../src/catalog/contentFetch';
import {
  decodeChapterEntry,
  decodeContentItem,
  decodePost,
  makeVideoEntryDecoder,
} from '../../src/catalog/decoders';
import type { Decoder } from '../../src/catalog/records';

type DecoderName = 'raw' | 'content' | 'chapter' | 'post' | 'video';

function decoderFor(name: DecoderName, watchBase?: string): Decoder<unknown> {
  switch (name) {
    case 'raw':
      return (element) => element;
    case 'content':
      return decodeContentItem;
    case 'chapter':
      return decodeChapterEntry;
    case 'post':
      return decodePost;
    case 'video':
      return makeVideoEntryDecoder(watchBase ?? `${location.origin}/video/`);
  }
}

let shared: ManagedContentCache | undefined;
const cache = (): ManagedContentCache => (shared ??= createContentCache());

const harness = {
  createContentCache,
  fetchContent,
  decoders: { decodeChapterEntry, decodeContentItem, decodePost, makeVideoEntryDecoder },
  /** The page's one shared cache, as the app has. */
  cache,
  /** Downloads through the shared cache; the stored bytes as UTF-8 text. */
  async downloadText(url: string): Promise<string> {
    return new TextDecoder().decode(await cache().download(url));
  },
  /** The content fetch through the shared cache; records as plain JSON values. */
  async fetchItems(
    url: string,
    decoder: DecoderName = 'raw',
    watchBase?: string,
  ): Promise<unknown[]> {
    const records = await fetchContent(cache(), url, decoderFor(decoder, watchBase));
    return JSON.parse(JSON.stringify(records)) as unknown[];
  },
  async entries() {
    return cache().entries();
  },
  removeEntry: (key: string) => cache().removeEntry(key),
  emptyCache: () => cache().emptyCache(),
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}

window.harness = harness;
const status = document.getElementById('status');
if (status) status.textContent = 'ready';
