// The pages a page can open, as data. The route table (shell/) maps each to its
// page, loaded on demand, so that no page builds another.
import type { ContentItem } from '../catalog/records';
import type { AudioItem } from '../platform/audioEngine';

export type Route =
  /** A nested content list: the collection's own content file. */
  | { kind: 'contentList'; fileName: string; title: string }
  | { kind: 'chapters'; item: ContentItem }
  | { kind: 'player'; playlist: readonly AudioItem[]; startIndex: number }
  | { kind: 'webPage'; address: string }
  | { kind: 'offline' };
