// A recording content cache, for component tests.
import type { ContentCache } from './contentCache';

type Responder = (
  url: string,
) => Uint8Array | string | Error | Promise<Uint8Array | string | Error>;

/** Answers downloads from a function of the URL; a returned Error fails the download. */
export class FakeContentCache implements ContentCache {
  readonly downloads: string[] = [];
  readonly removed: string[] = [];
  emptied = 0;
  constructor(private respond: Responder = () => new Error('no such file')) {}

  setResponder(respond: Responder): void {
    this.respond = respond;
  }

  async download(url: string): Promise<Uint8Array> {
    this.downloads.push(url);
    const r = await this.respond(url);
    if (r instanceof Error) throw r;
    return typeof r === 'string' ? new TextEncoder().encode(r) : r;
  }

  async removeEntry(key: string): Promise<void> {
    this.removed.push(key);
  }

  async emptyCache(): Promise<void> {
    this.emptied += 1;
  }
}

/** Serves JSON files by file name (the part of the URL path after the last slash). */
export function filesByName(files: Record<string, unknown>): Responder {
  return (url) => {
    const name = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '');
    if (!(name in files)) return new Error(`404 ${name}`);
    const body = files[name];
    return typeof body === 'string' ? body : JSON.stringify(body);
  };
}
