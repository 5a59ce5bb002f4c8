// In a file of its own: the first screen is painted once per app, so the module's
// state must start fresh here.
import { beforeEach, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { FakeContentCache, filesByName } from '../catalog/contentCache.fake';
import { FakePreferences } from '../platform/preferences.fake';
import { NUMROWS_KEY } from '../platform/preferences';
import { RecordingRoutes, renderWithServices } from '../test/services';
import { ContentListPage } from './ContentListPage';

// One column of 200-high rows: the first screen holds the first few rows only.
const ITEMS = Array.from({ length: 12 }, (_, i) => ({
  id: `v${i}`,
  title: `Verse ${i}`,
  cover: `https://example.org/${i}.jpg`,
  csource: `verse-${i}.json`,
  mtype: 'Audio',
  ctype: 'Verse',
}));

beforeEach(() => {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 844 });
});

const loading = (i: number) =>
  screen
    .getByRole('button', { name: `Verse ${i}` })
    .querySelector('img')
    ?.getAttribute('loading');

it('fetches the covers on the screen at once, and those beyond it once the first screen is painted', async () => {
  renderWithServices(
    <ContentListPage fileName="audio.json" title="Audio Classes" showBack={false} />,
    {
      cache: new FakeContentCache(filesByName({ 'audio.json': { items: ITEMS } })),
      preferences: new FakePreferences({ [NUMROWS_KEY]: '1' }),
    },
    new RecordingRoutes([]),
  );
  await screen.findByRole('button', { name: 'Verse 0' });
  const built = screen.getAllByRole('button', { name: /^Verse \d+$/ }).length;
  expect(built).toBeLessThan(ITEMS.length);
  expect(loading(0)).toBe('eager');
  expect(loading(built - 1)).toBe('lazy');

  // The covers on the screen come: the first screen is painted.
  act(() => {
    for (const img of document.querySelectorAll('img')) img.dispatchEvent(new Event('load'));
  });
  await waitFor(() => expect(loading(built - 1)).toBe('eager'), { timeout: 5000 });
  expect(loading(0)).toBe('eager');
});
