/*
 * Runs both launchers and the share sheet against recording fakes passed in as arguments, and
 * judges them by what reached each fake as well as by the returned value. The web and native
 * launchers face the same list of refused addresses, so the two stay equally strict. Tests that
 * capture the debug log keep the handle in one shared variable, which a hook restores after each
 * test even when an assertion fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../catalog/log';
import { createWebLauncher, type BrowserWindow } from './launcher.web';
import { createNativeLauncher } from './launcher.native';
import { createShareSheet } from './shareSheet.capacitor';

/**
 * Both ways out of the page are recorded separately, so a test can also show that the other one
 * stayed unused. The fake open returns null, as a browser does under noopener; a launcher that
 * took null for failure would break the web address test.
 */
function fakeWindow() {
  const opened: Array<[string, string, string]> = [];
  const clicked: Array<{ href: string; rel: string }> = [];
  const win: BrowserWindow = {
    open: (url, target, features) => {
      opened.push([url, target, features]);
      return null;
    },
    document: {
      createElement: ((tag: string) => {
        // This is the test environment's global document, not win.document, so the anchor is real
        // and its href reads back as a resolved address. Only click is replaced, which keeps the
        // test from navigating.
        const a = document.createElement(tag) as HTMLAnchorElement;
        // The values are read at the moment of the click, so an href set after clicking would not
        // be recorded as the target.
        a.click = () => clicked.push({ href: a.href, rel: a.rel });
        return a;
      }) as Document['createElement'],
    },
  };
  return { win, opened, clicked };
}

/**
 * Addresses that must fail both isWebAddress and isMailLink. The upper-case and leading-space
 * variants matter because URL parsing lower-cases the scheme and strips leading spaces: a check on
 * the raw prefix would miss what the browser still runs as javascript.
 */
const HOSTILE = [
  'javascript:alert(1)',
  'JAVASCRIPT:alert(1)',
  ' javascript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'file:///etc/passwd',
  'blob:http://127.0.0.1/0b1c',
  'intent://scan/#Intent;scheme=zxing;end',
  'null',
  '',
  '/relative/path',
];

let log: ReturnType<typeof captureLog>;
// The variable is undefined until a test first captures, hence the optional call. Later tests that
// do not capture restore the old handle again, so restore has to bear repeated calls.
afterEach(() => log?.restore());

describe('web launcher', () => {
  it('opens web addresses in a new browsing context without opener or referrer', async () => {
    const { win, opened, clicked } = fakeWindow();
    const launcher = createWebLauncher(win);
    expect(await launcher.canOpen('https://example.org/a?b=1')).toBe(true);
    expect(await launcher.open('https://example.org/a?b=1')).toBe(true);
    // The whole triple is compared because the features string carries the protection: noopener
    // denies the new page a window.opener, noreferrer withholds the referring address.
    expect(opened).toEqual([['https://example.org/a?b=1', '_blank', 'noopener,noreferrer']]);
    expect(clicked).toEqual([]);
  });

  it('hands a mail link to the browser through a link, not a new window', async () => {
    const { win, opened, clicked } = fakeWindow();
    const launcher = createWebLauncher(win);
    expect(await launcher.canOpen('mailto:hello@orvelan.example')).toBe(true);
    expect(await launcher.open('mailto:hello@orvelan.example')).toBe(true);
    expect(clicked.map((c) => c.href)).toEqual(['mailto:hello@orvelan.example']);
    expect(opened).toEqual([]);
  });

  it.each(HOSTILE)('refuses %j: cannot open, opens nothing', async (url) => {
    log = captureLog();
    const { win, opened, clicked } = fakeWindow();
    const launcher = createWebLauncher(win);
    expect(await launcher.canOpen(url)).toBe(false);
    expect(await launcher.open(url)).toBe(false);
    expect(opened).toEqual([]);
    expect(clicked).toEqual([]);
    // Both refusals are silent to the caller apart from false; the log line comes from the last
    // branch of open.
    expect(log.lines.some((l) => l.startsWith('Launcher refused'))).toBe(true);
  });
});

describe('native launcher', () => {
  // The two answers are independent: can is the platform's reply to canOpenUrl, completed is what
  // openUrl reports after trying.
  function plugin(can: boolean, completed = true) {
    return {
      canOpenUrl: vi.fn(async () => ({ value: can })),
      openUrl: vi.fn(async () => ({ completed })),
    };
  }
  const inAppBrowser = () => ({ open: vi.fn(async () => {}) });

  it('asks the platform for exactly the address and opens it in the in-application browser view', async () => {
    const p = plugin(true);
    const browser = inAppBrowser();
    const launcher = createNativeLauncher({ appLauncher: p, browser });
    expect(await launcher.canOpen('https://video.example/watch?v=x1')).toBe(true);
    expect(await launcher.open('https://video.example/watch?v=x1')).toBe(true);
    expect(p.canOpenUrl).toHaveBeenCalledWith({ url: 'https://video.example/watch?v=x1' });
    expect(browser.open).toHaveBeenCalledWith({ url: 'https://video.example/watch?v=x1' });
    // The web branch returns once the browser view has opened, so openUrl is reached for mail
    // links alone.
    expect(p.openUrl).not.toHaveBeenCalled();
  });

  it('hands a mail link to the app registered for it, not to the browser view', async () => {
    const p = plugin(true);
    const browser = inAppBrowser();
    const launcher = createNativeLauncher({ appLauncher: p, browser });
    expect(await launcher.open('mailto:hello@orvelan.example')).toBe(true);
    expect(p.openUrl).toHaveBeenCalledWith({ url: 'mailto:hello@orvelan.example' });
    expect(browser.open).not.toHaveBeenCalled();
  });

  it("passes on the platform's no and an open that did not complete", async () => {
    // Both addresses pass the launcher's own check, so each false here comes from the plugin. A
    // mail link is used for the open because completed is not consulted for web addresses.
    const launcher = createNativeLauncher({
      appLauncher: plugin(false, false),
      browser: inAppBrowser(),
    });
    expect(await launcher.canOpen('https://example.org/')).toBe(false);
    expect(await launcher.open('mailto:hello@orvelan.example')).toBe(false);
  });

  it('lets a failing browser view fail the open, for the caller to log', async () => {
    const browser = { open: vi.fn(async () => Promise.reject(new Error('no browser'))) };
    const launcher = createNativeLauncher({ appLauncher: plugin(true), browser });
    // The rejection gets through because open awaits the browser call. Without that await it would
    // resolve true and leave the rejection unhandled.
    await expect(launcher.open('https://example.org/')).rejects.toThrow('no browser');
  });

  it.each(HOSTILE)('never hands %j to the platform', async (url) => {
    log = captureLog();
    // The plugin would say yes to anything, so a false from canOpen can only come from the address
    // check made before the platform is asked.
    const p = plugin(true);
    const browser = inAppBrowser();
    const launcher = createNativeLauncher({ appLauncher: p, browser });
    expect(await launcher.canOpen(url)).toBe(false);
    expect(await launcher.open(url)).toBe(false);
    expect(p.canOpenUrl).not.toHaveBeenCalled();
    expect(p.openUrl).not.toHaveBeenCalled();
    expect(browser.open).not.toHaveBeenCalled();
  });
});

describe('share sheet', () => {
  // can decides whether a sheet is offered; fail, when given, makes the share call reject with
  // that very error, whose name the sheet's handling depends on.
  function sharePlugin(can: boolean, fail?: Error) {
    return {
      canShare: vi.fn(async () => ({ value: can })),
      share: vi.fn(async () => {
        if (fail) throw fail;
        return {};
      }),
    };
  }
  type Board = Pick<Clipboard, 'writeText'>;
  // The clipboard is handed over through a function, which lets one case below return undefined
  // for a browser without one. A denied write leaves written empty.
  function clipboard(fail = false): { written: string[]; provide: () => Board } {
    const written: string[] = [];
    return {
      written,
      provide: () => ({
        writeText: async (t: string) => {
          if (fail) throw new Error('denied');
          written.push(t);
        },
      }),
    };
  }

  it('uses the sheet where there is one, with the subject as its title', async () => {
    const share = sharePlugin(true);
    const board = clipboard();
    const sheet = createShareSheet('android', { share, clipboard: board.provide });
    expect(await sheet.share('https://example.org/x', 'Orvelan')).toBe('shared');
    expect(share.share).toHaveBeenCalledWith({ text: 'https://example.org/x', title: 'Orvelan' });
    expect(await sheet.share('just text')).toBe('shared');
    // The mock still holds the first call, so the last one is checked: without a subject, no title
    // is expected.
    expect(share.share).toHaveBeenLastCalledWith({ text: 'just text' });
    expect(board.written).toEqual([]);
  });

  it('copies the text alone where there is no sheet', async () => {
    const share = sharePlugin(false);
    const board = clipboard();
    const sheet = createShareSheet('web', { share, clipboard: board.provide });
    expect(await sheet.share('https://example.org/x', 'Orvelan')).toBe('copied');
    // The subject is dropped in a copy; only the text lands on the clipboard.
    expect(board.written).toEqual(['https://example.org/x']);
    expect(share.share).not.toHaveBeenCalled();
  });

  it.each([
    ['there is no clipboard either', 'web', sharePlugin(false), (): Board | undefined => undefined],
    ['the copy is refused', 'web', sharePlugin(false), clipboard(true).provide],
    [
      'the user closes the sheet',
      'web',
      sharePlugin(true, Object.assign(new Error('x'), { name: 'AbortError' })),
      clipboard().provide,
    ],
    [
      'the native sheet fails',
      'android',
      sharePlugin(true, new Error('Share canceled')),
      clipboard().provide,
    ],
  ] as const)('reports failed when %s', async (_case, platform, share, board) => {
    // The last two cases have a working clipboard and still expect failed: a sheet the user
    // closed, or a native sheet that failed, must not turn into a silent copy.
    log = captureLog();
    const sheet = createShareSheet(platform, { share, clipboard: board });
    expect(await sheet.share('t')).toBe('failed');
  });

  it("copies instead where the browser's sheet refuses", async () => {
    log = captureLog();
    const board = clipboard();
    const sheet = createShareSheet('web', {
      share: sharePlugin(true, Object.assign(new Error('no gesture'), { name: 'NotAllowedError' })),
      clipboard: board.provide,
    });
    // The error's name makes the difference on the web: AbortError above ends as failed, while
    // NotAllowedError falls back to the clipboard.
    expect(await sheet.share('t')).toBe('copied');
    expect(board.written).toEqual(['t']);
  });
});
