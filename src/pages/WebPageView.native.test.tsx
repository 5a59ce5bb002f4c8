/*
 * These tests run the page with createNativeWebView around a recorded plugin, so each test decides
 * when the native side answers. A view's life runs from openWebView, through the id its promise
 * yields, to one of two ends: Back closes the view by that id, or a closeEvent carrying the id
 * closes the page. The tests cover both ends, a close meant for another view, an id that arrives
 * after the page has gone and an open that fails. The log is captured afresh for each test and
 * restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { captureLog } from '../catalog/log';
import { renderWithServices } from '../test/services';
import { useNavigator } from '../ui/navigator';
import { WebPageView } from './WebPageView';
import {
  createNativeWebView,
  NATIVE_BAR_HEIGHT,
  type InAppBrowserCalls,
} from '../platform/webView.native';

const ADDRESS = 'https://social.example.com/orvelan';

/** A recording stand-in for the plugin; the test decides when open completes. */
function fakePlugin() {
  // Null until the view registers for closeEvent; nativeClose before that does nothing.
  let closeListener: ((e: { id?: string; url: string }) => void) | null = null;
  // One spy serves each addListener call, so it tells that a listener was removed, not which one.
  const removed = vi.fn(async () => {});
  // Replaced on each openWebView call, so opened settles the latest one. Calling opened before the
  // view has asked to open hits this no-op and leaves the later promise pending.
  let resolveOpen: (v: { id: string }) => void = () => {};
  const plugin = {
    openWebView: vi.fn(() => new Promise<{ id: string }>((r) => (resolveOpen = r))),
    close: vi.fn(async () => ({})),
    addListener: vi.fn(async (name: string, fn: (e: { id?: string; url: string }) => void) => {
      // Handlers for other event names get a remove function too but are never fired.
      if (name === 'closeEvent') closeListener = fn;
      return { remove: removed };
    }),
  };
  // The double type lets the same object go to createNativeWebView and still expose its mock calls
  // to the assertions.
  return {
    plugin: plugin as unknown as InAppBrowserCalls & typeof plugin,
    removed,
    // The async act waits for the promise continuations and the renders they cause, so a test can
    // assert right after awaiting it.
    opened: (id: string) => act(async () => resolveOpen({ id })),
    nativeClose: (e: { id?: string; url: string }) => act(async () => closeListener?.(e)),
  };
}

/** A root page that pushes the web page view (its embedded view comes with the services). */
function Root() {
  const navigator = useNavigator();
  return (
    <>
      <p>Root page</p>
      <button onClick={() => navigator.push(<WebPageView address={ADDRESS} />)}>Open</button>
    </>
  );
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

describe('the native web view', () => {
  it('opens a plugin web view of its own below the bar, with the settings the page asks', async () => {
    const fake = fakePlugin();
    renderWithServices(<WebPageView address={ADDRESS} />, {
      webView: createNativeWebView(fake.plugin),
    });
    // Lets the effects and pending promises of the first render run. The open itself stays
    // unanswered here, which is enough to read its options.
    await act(async () => {});
    // The framed view carries this title, so its absence shows that the native view took its
    // place.
    expect(screen.queryByTitle('Web page')).toBeNull();
    expect(fake.plugin.openWebView).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its calls are typed as empty tuples; the cast
    // gives access to the first argument.
    const options = (
      fake.plugin.openWebView.mock.calls as unknown as [Record<string, unknown>][]
    )[0]![0];
    expect(options).toMatchObject({
      url: ADDRESS,
      toolbarType: 'blank',
      activeNativeNavigationForWebview: false,
      preventDeeplink: true,
      openBlankTargetInWebView: true,
      enableZoom: true,
      isInspectable: false,
    });
    // toMatchObject passes over extra keys, so options that must be absent need checks of their
    // own.
    expect(options).not.toHaveProperty('headers');
    expect(options).not.toHaveProperty('preShowScript');
    expect(options).not.toHaveProperty('proxyRequests');
    // jsdom lays nothing out: the fallback rectangle starts under the bar.
    expect(options.y).toBe(NATIVE_BAR_HEIGHT);
    // The bar's own buttons stay the app's.
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Share' })).toBeInTheDocument();
    // No framed-page hint: nothing can refuse a native view.
    expect(screen.queryByRole('region', { name: 'Page not showing' })).toBeNull();
  });

  it('closes the native view when Back closes the page, and only then', async () => {
    const fake = fakePlugin();
    const user = userEvent.setup();
    renderWithServices(<Root />, {
      webView: createNativeWebView(fake.plugin),
      platform: 'android',
    });
    await user.click(screen.getByRole('button', { name: 'Open' }));
    await fake.opened('wv1');
    // Taken after the id is known and before Back: merely finishing the open must not close the
    // view.
    expect(fake.plugin.close).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByTestId('web-page-view')).toBeNull();
    expect(screen.getByText('Root page')).toBeVisible();
    expect(fake.plugin.close).toHaveBeenCalledTimes(1);
    expect(fake.plugin.close).toHaveBeenCalledWith({ id: 'wv1' });
    expect(fake.removed).toHaveBeenCalled();
  });

  it('closes the page when the native view closed itself (the system back action), without closing it again', async () => {
    const fake = fakePlugin();
    const user = userEvent.setup();
    renderWithServices(<Root />, {
      webView: createNativeWebView(fake.plugin),
      platform: 'android',
    });
    await user.click(screen.getByRole('button', { name: 'Open' }));
    await fake.opened('wv1');
    // The url differs from the opening address, as it does once links were followed inside the
    // view. The page must still close, so the match has to rest on the id.
    await fake.nativeClose({ id: 'wv1', url: ADDRESS + '/after/links' });
    expect(screen.queryByTestId('web-page-view')).toBeNull();
    expect(screen.getByText('Root page')).toBeVisible();
    // The native view is already gone, so unmounting the page must not send a second close for
    // wv1.
    expect(fake.plugin.close).not.toHaveBeenCalled();
  });

  it('ignores the close of another view', async () => {
    const fake = fakePlugin();
    const user = userEvent.setup();
    renderWithServices(<Root />, {
      webView: createNativeWebView(fake.plugin),
      platform: 'ios',
    });
    await user.click(screen.getByRole('button', { name: 'Open' }));
    await fake.opened('wv1');
    // The address is the same as the open view's and only the id differs, so a match by url would
    // wrongly close the page.
    await fake.nativeClose({ id: 'other', url: ADDRESS });
    expect(screen.getByTestId('web-page-view')).toBeInTheDocument();
  });

  it('closes a view that finishes opening after the page has gone', async () => {
    const fake = fakePlugin();
    const user = userEvent.setup();
    renderWithServices(<Root />, {
      webView: createNativeWebView(fake.plugin),
      platform: 'ios',
    });
    await user.click(screen.getByRole('button', { name: 'Open' }));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // While the open is pending there is no id to close by. The close has to wait until the id
    // arrives, even though the page is unmounted by then.
    expect(fake.plugin.close).not.toHaveBeenCalled();
    await fake.opened('late');
    expect(fake.plugin.close).toHaveBeenCalledWith({ id: 'late' });
  });

  it('logs a view that does not open and keeps the bar usable', async () => {
    const fake = fakePlugin();
    // Set before Open is pressed, because the view asks the plugin to open as soon as it is
    // mounted.
    fake.plugin.openWebView.mockImplementation(() => Promise.reject(new Error('no web view')));
    const user = userEvent.setup();
    renderWithServices(<Root />, {
      webView: createNativeWebView(fake.plugin),
      platform: 'android',
    });
    await user.click(screen.getByRole('button', { name: 'Open' }));
    await act(async () => {});
    // Both parts must stand in the same log line, so the message and its cause stay together.
    expect(
      log.lines.some((l) => l.includes('Web view did not open') && l.includes('no web view')),
    ).toBe(true);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('Root page')).toBeVisible();
  });
});
