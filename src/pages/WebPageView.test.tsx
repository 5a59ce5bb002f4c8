/*
 * These tests render the page mostly with the default web view of the test services, which shows
 * an iframe. They check how the address is framed or refused, what Back and Share do, and when the
 * hint offering the browser appears. The page is rendered directly where only its own behaviour
 * matters, and through openFromRoot where a page below it is needed. The hint tests replace the
 * clock, and the shared cleanup puts the real one back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { captureLog } from '../catalog/log';
import { renderWithServices } from '../test/services';
import { FakeShareSheet } from '../platform/shareSheet.fake';
import { useOutbound } from './outbound';
import { BROWSER_HINT_MS, WebPageView } from './WebPageView';

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => {
  log.restore();
  // Done here and not at the end of the hint tests, so a failed assertion cannot leave fake timers
  // to the next test.
  vi.useRealTimers();
});

const OTHER = 'http://127.0.0.1:9/site/about';

/** A root page that opens the view the way the app does. */
function openFromRoot(address: string, over: Parameters<typeof renderWithServices>[1] = {}) {
  // useOutbound is a hook and needs the services around it, so the operation is obtained inside a
  // rendered component.
  function Root() {
    const outbound = useOutbound();
    return (
      <>
        <p>Root page</p>
        <button onClick={() => outbound.openInWebPageView(address)}>Open</button>
      </>
    );
  }
  return renderWithServices(<Root />, over);
}

describe('the frame', () => {
  // A page of any origin can redirect or navigate the frame to the app's own, and the
  // sandbox chosen for the first address holds for all of them: never same-origin.
  it.each([
    ['another origin', OTHER],
    ['another port', 'http://localhost:3001/x'],
    ["the app's own origin", `${window.location.origin}/some/page.html`],
    ["the app's origin, upper case host", window.location.origin.toUpperCase() + '/'],
  ])('frames %s sandboxed in an opaque origin, without referrer or autoplay', (_what, address) => {
    renderWithServices(<WebPageView address={address} />);
    const frame = screen.getByTitle('Web page');
    expect(frame.tagName).toBe('IFRAME');
    expect(frame).toHaveAttribute('src', address);
    // Sorting makes the order of the tokens irrelevant, while toEqual keeps the set exact: an
    // added allow-same-origin fails the test.
    expect(frame.getAttribute('sandbox')?.split(' ').sort()).toEqual([
      'allow-forms',
      'allow-popups',
      'allow-scripts',
    ]);
    expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer');
    expect(frame.getAttribute('allow')).not.toMatch(/autoplay/);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/hosts', ''])(
    'shows no frame for %j, even when opened directly',
    (address) => {
      // Rendered without going through openInWebPageView, so the refusal comes from the page's own
      // check of the address.
      renderWithServices(<WebPageView address={address} />);
      expect(document.querySelector('iframe')).toBeNull();
      expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    },
  );
});

describe('the bar', () => {
  it('back closes the view and shows the page below unchanged', async () => {
    const user = userEvent.setup();
    openFromRoot(OTHER);
    await user.click(screen.getByRole('button', { name: 'Open' }));
    expect(screen.getByTitle('Web page')).toBeInTheDocument();
    // The root page stays mounted beneath the view and is hidden by an aria-hidden ancestor. Text
    // queries ignore that attribute, so getByText still finds it.
    expect(screen.getByText('Root page').closest('[aria-hidden="true"]')).not.toBeNull();

    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(document.querySelector('iframe')).toBeNull();
    expect(screen.getByText('Root page').closest('[aria-hidden="true"]')).toBeNull();
  });

  it('share offers the opening address with the subject "Orvelan"', async () => {
    const user = userEvent.setup();
    const { services } = renderWithServices(<WebPageView address={OTHER} />);
    await user.click(screen.getByRole('button', { name: 'Share' }));
    // Comparing the whole list also proves that one press shares once.
    expect(services.shareSheet.shared).toEqual([{ text: OTHER, subject: 'Orvelan' }]);
    expect(screen.queryByText('Link copied')).toBeNull();
  });

  it('comes before the framed page in the document, so in the tab order', () => {
    renderWithServices(<WebPageView address={OTHER} />);
    const frame = screen.getByTitle('Web page');
    for (const name of ['Back', 'Share']) {
      const button = screen.getByRole('button', { name });
      // The result is a bit mask seen from the button. A frame after it sets FOLLOWING (4), and 4
      // & 4 is truthy; a frame before it would set PRECEDING (2), and 2 & 4 is 0.
      expect(button.compareDocumentPosition(frame) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(OTHER);
  });

  it('says "Link copied" where the address went to the clipboard', async () => {
    const user = userEvent.setup();
    renderWithServices(<WebPageView address={OTHER} />, {
      shareSheet: new FakeShareSheet('copied'),
    });
    await user.click(screen.getByRole('button', { name: 'Share' }));
    // The message appears only after the share promise resolves, so the query has to wait for it.
    expect(await screen.findByText('Link copied')).toBeInTheDocument();
  });
});

describe('a page that will not show in a frame', () => {
  it('offers the browser after a few seconds', () => {
    // Must come before the render: the page starts its timeout in an effect on mount, and a
    // timeout set on the real clock would not move with the fake one.
    vi.useFakeTimers();
    const { services } = renderWithServices(<WebPageView address={OTHER} />);
    expect(screen.queryByRole('button', { name: 'Open in browser' })).toBeNull();

    // Fires the timeout exactly at its limit; act renders the resulting state change before the
    // next query.
    act(() => vi.advanceTimersByTime(BROWSER_HINT_MS));
    // fireEvent clicks synchronously. By default user-event waits between its steps on a timer,
    // which would stand still on the fake clock.
    fireEvent.click(screen.getByRole('button', { name: 'Open in browser' }));
    expect(services.launcher.opened).toEqual([OTHER]);
    // The view stays, so back still returns to where the user came from.
    expect(screen.getByTitle('Web page')).toBeInTheDocument();
  });

  it('can be dismissed', () => {
    vi.useFakeTimers();
    const { services } = renderWithServices(<WebPageView address={OTHER} />);
    act(() => vi.advanceTimersByTime(BROWSER_HINT_MS));
    // A 48 px target, not the small button's 30.
    expect(screen.getByRole('button', { name: 'Dismiss' })).toHaveStyle({
      width: '48px',
      height: '48px',
    });
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByRole('button', { name: 'Open in browser' })).toBeNull();
    // Dismissing hides the hint and must not open the address.
    expect(services.launcher.opened).toEqual([]);
  });

  it('is not offered by a web view that shows every page', () => {
    vi.useFakeTimers();
    // A minimal web view: with mayBeRefused false the page's effect returns before it sets any
    // timeout.
    const View = () => <div>native view</div>;
    renderWithServices(<WebPageView address={OTHER} />, { webView: { View, mayBeRefused: false } });
    // Three times the delay, 9000 ms, so a hint that merely came late would still be caught.
    act(() => vi.advanceTimersByTime(BROWSER_HINT_MS * 3));
    expect(screen.getByText('native view')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Open in browser' })).toBeNull();
  });
});
