// What redraws while the symbol animates and while the reader turns text pages:
// the title bar's back icon is drawn by the player page itself, so its drawings
// count the page's.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { FakePreferences } from '../platform/preferences.fake';
import { LANGUAGE_KEY } from '../platform/preferences';
import { renderWithServices } from '../test/services';
import type { AudioItem } from '../platform/audioEngine';
import { FakeAudioEngine } from '../platform/audioEngine.fake';
import { captureLog } from '../catalog/log';
import { PlayerPage } from './PlayerPage';

const drawn = vi.hoisted(() => ({ pageIcons: 0 }));

vi.mock('../ui/icons', async (importOriginal) => {
  const icons = await importOriginal<typeof import('../ui/icons')>();
  return {
    ...icons,
    MaterialIcon: (props: Parameters<typeof icons.MaterialIcon>[0]) => {
      if (props.name === 'arrow_back_ios') drawn.pageIcons += 1;
      return icons.MaterialIcon(props);
    },
  };
});

const WIDTH = 390;
const playlist: AudioItem[] = [1, 2].map((i) => ({
  path: `http://127.0.0.1:9/audio/chapter-${i}.mp3`,
  kind: 'asset',
  metadata: { id: `c${i}`, title: `Chapter ${i}`, extra: { desc: '#Verse A#Verse B#Verse C#' } },
}));

let log: ReturnType<typeof captureLog>;
let widthSpy: { mockRestore(): void };
beforeEach(() => {
  vi.useFakeTimers();
  log = captureLog();
  window.innerHeight = 844;
  window.innerWidth = WIDTH;
  widthSpy = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(WIDTH);
});
afterEach(() => {
  cleanup();
  widthSpy.mockRestore();
  log.restore();
  vi.useRealTimers();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const symbolValue = () =>
  Number(
    screen
      .getByRole('button', { name: /^(Play|Pause)$/ })
      .querySelector('svg')
      ?.getAttribute('data-value'),
  );

async function playing() {
  const engine = new FakeAudioEngine();
  renderWithServices(<PlayerPage playlist={playlist} startIndex={0} />, {
    audioEngine: engine,
    platform: 'web',
    preferences: new FakePreferences({ [LANGUAGE_KEY]: '0' }),
  });
  await advance(0);
  await act(async () => engine.latest.completeOpen());
  // The open's 500 ms, then playback starts and the symbol begins to turn.
  await advance(500);
  await advance(0);
}

describe('player page redraws', () => {
  it('the play/pause animation redraws the symbol alone', async () => {
    await playing();
    const before = drawn.pageIcons;
    const from = symbolValue();
    await advance(250);
    expect(symbolValue()).toBeGreaterThan(from);
    await advance(300);
    expect(symbolValue()).toBe(1);
    expect(drawn.pageIcons - before).toBe(0);
  });

  it('a swipe to another text page redraws the pager, not the page', async () => {
    await playing();
    await advance(600);
    const before = drawn.pageIcons;
    const pager = screen.getByRole('region', { name: 'Chapter text' });
    act(() => {
      pager.scrollLeft = 2 * WIDTH;
      fireEvent.scroll(pager);
    });
    expect(screen.getByRole('img', { name: /^Text page/ })).toHaveAccessibleName(
      'Text page 3 of 3',
    );
    expect(drawn.pageIcons - before).toBe(0);
  });
});
