/*
 * Runs loadContentFile against a fake cache and checks how the chain ends: loaded, offline,
 * dropped or failed. steps() builds a set of steps that succeeds, and a case overrides the one
 * step it is about. Besides the returned status, the count of requests made and the cache's own
 * records show how far the chain got.
 */
import { describe, expect, it } from 'vitest';
import { FakeContentCache, filesByName } from './contentCache.fake';
import { contentFile, loadContentFile } from './loadContentFile';
import type { Decoder } from './records';

const URL_OK = 'http://127.0.0.1:9/configs/prod/content/list.json?t=1';
const name: Decoder<string> = (o) => String((o as Record<string, unknown>)['name']);

function steps(over: Partial<Parameters<typeof loadContentFile<string>>[0]> = {}) {
  const cache = new FakeContentCache(filesByName({ 'list.json': { items: [{ name: 'a' }] } }));
  let made = 0;
  return {
    cache,
    // Handed out as a function because a plain number would be copied while still 0, before the
    // chain has run.
    made: () => made,
    steps: {
      isConnected: async () => true,
      cache,
      request: () => {
        made += 1;
        return contentFile(URL_OK, name);
      },
      ...over,
    },
  };
}

describe('the pages’ load chain', () => {
  it('loads and decodes the file once connected', async () => {
    const { steps: s } = steps();
    expect(await loadContentFile(s)).toEqual({ status: 'loaded', url: URL_OK, items: ['a'] });
  });

  // In the second row isConnected still answers true, so only stillWanted can have stopped the
  // chain.
  it.each([
    ['offline', { isConnected: async () => false }, 'offline'],
    ['no longer wanted', { stillWanted: () => false }, 'dropped'],
  ] as const)('asks for nothing when %s', async (_what, over, status) => {
    const t = steps(over);
    expect((await loadContentFile(t.steps)).status).toBe(status);
    expect(t.made()).toBe(0);
    expect(t.cache.downloads).toEqual([]);
  });

  it('reports a failure with its URL, the cache entry removed', async () => {
    // The fake holds list.json alone, so this fails after the URL is known and the result can
    // carry it.
    const t = steps({ request: () => contentFile(URL_OK.replace('list', 'missing'), name) });
    const result = await loadContentFile(t.steps);
    expect(result).toMatchObject({ status: 'failed', url: URL_OK.replace('list', 'missing') });
    expect(t.cache.removed).toEqual([URL_OK.replace('list', 'missing')]);
  });

  it('reports an address that cannot be made as a failure, not a throw', async () => {
    const t = steps({
      request: () => {
        throw new Error('bad file name');
      },
    });
    // The throw comes before url is taken from the request, so there is no address to report.
    expect(await loadContentFile(t.steps)).toMatchObject({ status: 'failed', url: '' });
  });
});
