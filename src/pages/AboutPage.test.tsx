/*
 * Renders the About page with fake services and works it through its visible labels. The first
 * group checks the menu itself: rows, icons, mirroring and the inert version line. The second taps
 * the entries and reads the effect either from the screen or from what the fake launcher, share
 * sheet and cache recorded. A test that needs a special outcome passes its own fake to
 * renderWithServices.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithServices } from '../test/services';
import { FakeContentCache } from '../catalog/contentCache.fake';
import { FakeShareSheet } from '../platform/shareSheet.fake';
import { AboutPage } from './AboutPage';

/**
 * The order counts: rows are compared with this list position by position, and the icon and
 * mirroring tables below follow the same order.
 */
const LABELS = [
  'About',
  'Join our mailing list',
  'Subscribe on YouTube',
  'Join our Telegram Channel',
  'Follow on Facebook',
  'Share this app',
  'Write to us',
  'Clear Old Files',
];

/**
 * Takes the buttons of the whole screen, so it stands for the menu only while nothing else with a
 * button, such as the web page view with its Back, is open.
 */
function entries() {
  return screen.getAllByRole('button');
}

function entry(label: string) {
  return screen.getByRole('button', { name: label });
}

/** An emptying that never finishes, as a slow storage would. */
class HangingCache extends FakeContentCache {
  override emptyCache(): Promise<void> {
    // Counted before the endless promise is returned, so a test can see that the emptying was
    // started although it never ends.
    this.emptied += 1;
    return new Promise<void>(() => {});
  }
}

describe('AboutPage menu', () => {
  it('lists the eight entries in order, each with its icon, chevrons on all but the last', () => {
    renderWithServices(<AboutPage />);
    const rows = entries();
    expect(rows.map((r) => r.textContent)).toEqual(LABELS);

    // Material icons carry their component name as data-testid, which lets the test tell them
    // apart without comparing paths.
    const icons = rows.map((r) =>
      Array.from(r.querySelectorAll('svg')).map((s) => s.getAttribute('data-testid')),
    );
    expect(icons).toEqual([
      ['InfoIcon', 'ChevronRightIcon'],
      ['ListIcon', 'ChevronRightIcon'],
      ['VideoLabelIcon', 'ChevronRightIcon'],
      ['SendIcon', 'ChevronRightIcon'],
      ['FaceIcon', 'ChevronRightIcon'],
      ['ShareIcon', 'ChevronRightIcon'],
      ['EmailIcon', 'ChevronRightIcon'],
      ['DeleteIcon'],
    ]);
  });

  it('closes with the grey rule and then the version line, which is not a button', () => {
    renderWithServices(<AboutPage />);
    const list = screen.getByRole('list', { name: 'More' });
    const rows = Array.from(list.children);
    // 8 entries, the rule and the version line, a divider between each pair.
    expect(rows).toHaveLength(19);
    // Dividers take the odd places 1 to 17, which puts the entries at 0 to 14, the rule at 16 and
    // the version line at 18.
    rows.forEach((row, i) => {
      if (i % 2 === 1) expect(row).toHaveClass('MuiDivider-root');
    });
    expect(rows[16]).toBe(screen.getByTestId('version-rule'));
    expect(rows[18]).toHaveTextContent(/^Version: 1\.1\.021422$/);
    // This looks for a button inside the row, and the next check at the row itself and what
    // encloses it; either would make the line tappable.
    expect(within(rows[18] as HTMLElement).queryByRole('button')).toBeNull();
    expect(rows[18]?.closest('[role="button"]')).toBeNull();
  });

  it('mirrors the chevrons and the list and send icons, and only those, right to left', () => {
    // The direction is set on the document that the tests in this file share, so it has to be put
    // back even when an expectation fails.
    document.documentElement.dir = 'rtl';
    try {
      renderWithServices(<AboutPage />);
      const flipped = entries().map((r) =>
        Array.from(r.querySelectorAll('svg')).map(
          (s) => getComputedStyle(s).transform === 'scaleX(-1)',
        ),
      );
      // Each pair is the entry's own icon, then its chevron. The second and fourth rows are the
      // list and send icons; the last row has no chevron to mirror.
      expect(flipped).toEqual([
        [false, true],
        [true, true],
        [false, true],
        [true, true],
        [false, true],
        [false, true],
        [false, true],
        [false],
      ]);
    } finally {
      document.documentElement.dir = 'ltr';
    }
  });

  it('does nothing when the version line is tapped', async () => {
    const user = userEvent.setup();
    const { services } = renderWithServices(<AboutPage />);
    await user.click(screen.getByText('Version: 1.1.021422'));
    expect(services.launcher.opened).toEqual([]);
    expect(services.shareSheet.shared).toEqual([]);
    expect(services.cache.emptied).toBe(0);
    // The web page view's frame has a title, so finding no titled element shows that the tap
    // opened no page.
    expect(screen.queryByTitle(/./)).toBeNull();
  });
});

describe('AboutPage actions', () => {
  it.each([
    ['About', 'http://127.0.0.1:9/site/about'],
    ['Join our mailing list', 'http://127.0.0.1:9/site/joinlist'],
    ['Subscribe on YouTube', 'http://127.0.0.1:9/video/channel/UCtest?sub_confirmation=1'],
    ['Join our Telegram Channel', 'http://127.0.0.1:9/social/telegram/'],
    ['Follow on Facebook', 'http://127.0.0.1:9/social/facebook/'],
  ])(
    '"%s" opens the web page view for %s, and back returns to the menu',
    async (label, address) => {
      const user = userEvent.setup();
      const { services } = renderWithServices(<AboutPage />);
      await user.click(entry(label));
      const view = await screen.findByTestId('web-page-view');
      expect(within(view).getByTitle('Web page')).toHaveAttribute('src', address);
      // The launcher stays unused because the address is framed inside the app.
      expect(services.launcher.opened).toEqual([]);

      await user.click(within(view).getByRole('button', { name: 'Back' }));
      // Waits for the view to go, since it may still be in the document when the click resolves.
      await waitFor(() => expect(screen.queryByTestId('web-page-view')).toBeNull());
      expect(entry(label)).toBeVisible();
    },
  );

  it('shares the exact share text with no subject', async () => {
    const user = userEvent.setup();
    const { services } = renderWithServices(<AboutPage />);
    await user.click(entry('Share this app'));
    // The whole object is compared, so a subject with any text would fail the test.
    expect(services.shareSheet.shared).toEqual([
      {
        text: 'Download Orvelan app from Android Play Store and Apple App Store. See more at http://127.0.0.1:9/site/apps',
      },
    ]);
  });

  // Only the clipboard outcome calls for a message; a completed share and a failed one both stay
  // silent.
  it.each([
    ['copied' as const, true],
    ['shared' as const, false],
    ['failed' as const, false],
  ])('after a share that ended %s, says it was copied: %s', async (outcome, says) => {
    const user = userEvent.setup();
    renderWithServices(<AboutPage />, { shareSheet: new FakeShareSheet(outcome) });
    await user.click(entry('Share this app'));
    if (says) expect(await screen.findByText('Copied to the clipboard.')).toBeVisible();
    else {
      // Absence is only meaningful after a pause: checked straight after the click, it could pass
      // before a late message had appeared.
      await new Promise((r) => setTimeout(r, 50));
      expect(screen.queryByText('Copied to the clipboard.')).toBeNull();
    }
  });

  it('writes mail to exactly the contact address', async () => {
    const user = userEvent.setup();
    const { services } = renderWithServices(<AboutPage />);
    await user.click(entry('Write to us'));
    // The array is compared whole, so a second opening or an added query in the link would fail.
    await waitFor(() => expect(services.launcher.opened).toEqual(['mailto:hello@orvelan.example']));
    // The mail link is opened without first asking the launcher whether it can be.
    expect(services.launcher.canOpenAsked).toEqual([]);
  });

  it('shows "Removed old files." at once on every tap while the emptying still runs', async () => {
    const user = userEvent.setup();
    // With an emptying that never resolves, the message can appear only if the page does not wait
    // for it.
    const cache = new HangingCache();
    renderWithServices(<AboutPage />, { cache });

    await user.click(entry('Clear Old Files'));
    // The element is kept because both messages have the same text, and only its identity tells
    // the old one from the new.
    const first = await screen.findByText('Removed old files.');
    expect(cache.emptied).toBe(1);

    await user.click(entry('Clear Old Files'));
    // The first emptying is still pending here, so a second tap must not be held back by it.
    expect(cache.emptied).toBe(2);
    // The second message replaces the first one: a new snack bar with the same text.
    await waitFor(() => expect(screen.getByText('Removed old files.')).not.toBe(first));
    expect(first).not.toBeInTheDocument();
  });
});
