/*
 * Checks which details of a chapter reach the engine, first by calling engineItemFor directly,
 * then through a PlayerController built on fakes, where the listening options decide. No page is
 * rendered, because the controller hands over the item while start is still running.
 */
import { describe, expect, it } from 'vitest';
import type { AudioItem } from '../platform/audioEngine';
import { FakeAudioEngine } from '../platform/audioEngine.fake';
import { FakeAnalytics } from '../platform/analytics.fake';
import { FakePreferences } from '../platform/preferences.fake';
import { NO_LISTENING_OPTIONS } from '../catalog/listeningOptions';
import { PlayerController } from './playerController';
import { engineItemFor } from './richNotification';

const chapter = (n: number, image: AudioItem['metadata']['image']): AudioItem => ({
  path: `http://127.0.0.1:9/audio/${n}.mp3`,
  kind: 'asset',
  metadata: {
    id: `c${n}`,
    title: `Chapter ${n}`,
    artist: 'Orvelan',
    album: 'The Twin Verses',
    image,
    extra: { desc: 'text' },
  },
});

/**
 * Relative cover paths are resolved against this address; a cover that already has a full address
 * stays as it is.
 */
const BASE = 'https://app.example.org/';

describe('the item the engine is handed', () => {
  it('is plain without the option: the address, a network kind and a fresh id only', () => {
    const item = engineItemFor(chapter(1, { path: '/c.webp', kind: 'asset' }), false, BASE);
    expect(item.path).toBe('http://127.0.0.1:9/audio/1.mp3');
    expect(item.kind).toBe('network');
    // The exact list of keys is compared, so even a title or image present but undefined would
    // fail here.
    expect(Object.keys(item.metadata)).toEqual(['id']);
    expect(item.metadata.id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it.each([
    [
      'a bundled cover',
      { path: '/assets/cover-1.webp', kind: 'asset' as const },
      'https://app.example.org/assets/cover-1.webp',
    ],
    [
      'a content cover',
      { path: 'https://cdn.example.org/c.jpg', kind: 'network' as const },
      'https://cdn.example.org/c.jpg',
    ],
  ])(
    'with the option carries chapter, collection, organisation and %s at a full address',
    (_n, image, src) => {
      const item = engineItemFor(chapter(2, image), true, BASE);
      expect(item.metadata).toEqual({
        id: expect.stringMatching(/^[0-9a-f-]{36}$/),
        title: 'Chapter 2',
        artist: 'Orvelan',
        album: 'The Twin Verses',
        image: { path: src, kind: image.kind },
      });
      // The chapter's own id and text stay with the page.
      expect(item.metadata.id).not.toBe('c2');
      expect(item.metadata.extra).toBeUndefined();
    },
  );
});

describe('player page with the rich notification option', () => {
  // The listening property is left out entirely when no options are given, so the absent case goes
  // through the controller's own fallback to false.
  function open(listening?: typeof NO_LISTENING_OPTIONS) {
    const engine = new FakeAudioEngine();
    const controller = new PlayerController({
      playlist: [chapter(1, undefined), chapter(2, undefined)],
      startIndex: 1,
      engine,
      analytics: new FakeAnalytics(),
      preferences: new FakePreferences(),
      platform: 'web',
      ...(listening && { listening }),
      showRootSnackbar() {},
      showPageSnackbar() {},
      redraw() {},
    });
    controller.start();
    // The engine's open was already called inside start, so its item can be read after leaving at
    // once; the controller is closed by then, and the steps still pending stop without playing.
    controller.leave();
    return engine.opens[0]!.item.metadata;
  }

  // Starting at index 1 tells the current chapter apart from the first of the list.
  it('hands the engine the chapter at the current position with its details', () => {
    expect(open({ ...NO_LISTENING_OPTIONS, richNotification: true })).toMatchObject({
      title: 'Chapter 2',
      album: 'The Twin Verses',
      artist: 'Orvelan',
    });
  });

  it.each([
    ['absent', undefined],
    ['off', NO_LISTENING_OPTIONS],
  ])('hands it nothing but an id when the options are %s', (_n, listening) => {
    // Both cases must give the same plain item, since absent options count as all off.
    expect(Object.keys(open(listening))).toEqual(['id']);
  });
});
