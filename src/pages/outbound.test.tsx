/*
 * These tests call the outbound operations as a tap handler would and read the effects from the
 * fake services, the document and the captured log. Most operations return nothing, so a test
 * calls one, flushes pending promises and then looks at what was asked, opened or logged.
 * Addresses that are not web addresses must stop before the platform or the navigator hears of
 * them. Failures must end in the log and not reach the caller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import { config } from '../test/config';
import { captureLog } from '../catalog/log';
import { renderWithServices } from '../test/services';
import { FakeLauncher } from '../platform/launcher.fake';
import { shareTextOf, useOutbound, type Outbound } from './outbound';

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

/** Renders a root page and hands out its outbound operations. */
function setup(over: Parameters<typeof renderWithServices>[1] = {}) {
  // Filled while Root renders, which renderWithServices does before it returns.
  let outbound: Outbound | null = null;
  function Root() {
    outbound = useOutbound();
    return <p>Root page</p>;
  }
  const r = renderWithServices(<Root />, over);
  if (!outbound) throw new Error('not rendered');
  // The compiler does not follow the assignment made inside Root and still takes the variable for
  // null, hence the cast.
  return { ...r, outbound: outbound as Outbound };
}

/**
 * Waits for the promise chains an operation has started and for the renders they cause; the void
 * operations give a test nothing of their own to await.
 */
const flush = () => act(async () => {});

/**
 * Besides plain foreign schemes, the list has forms that a simple prefix test would miss: upper
 * case, a leading space, and a tab and newline inside the scheme, which URL parsers strip. The
 * last entries have no scheme and would resolve against the app's own address if they were passed
 * on.
 */
const HOSTILE = [
  'javascript:alert(1)',
  'JAVASCRIPT:alert(1)',
  ' javascript:alert(document.domain)',
  '\tjava\nscript:alert(1)',
  'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
  'file:///data/data/app/shared_prefs/x.xml',
  'blob:http://127.0.0.1:9/5b1e0c7a',
  'intent://host/#Intent;scheme=market;package=x;end',
  'content://media/external/file/1',
  'mailto:a@b.c',
  'null',
  '',
  '   ',
  'watch?v=abc',
  '/configs/prod/content/a.json',
  '//evil.example/x',
];

describe('hostile addresses', () => {
  it.each(HOSTILE)('%j is never asked about, opened, framed or navigated to', async (address) => {
    const { outbound, services, container } = setup();
    const before = window.location.href;
    outbound.openDocumentLink(address);
    outbound.openInWebPageView(address);
    await flush();
    // Even the question whether the platform can open the address must not be asked.
    expect(services.launcher.canOpenAsked).toEqual([]);
    expect(services.launcher.opened).toEqual([]);
    expect(document.querySelector('iframe')).toBeNull();
    expect(screen.queryByTestId('web-page-view')).toBeNull();
    expect(window.location.href).toBe(before);
    expect(container.ownerDocument.body).toHaveTextContent('Root page');
    // One line from each of the two calls. openDocumentLink returns after its own refusal; falling
    // through to the web page view would log a third.
    expect(log.lines.filter((l) => l.startsWith('Refused'))).toHaveLength(2);
  });
});

describe('open document link', () => {
  const address = 'http://127.0.0.1:9/video/watch?v=abc123';

  it('opens through the launcher when the platform can, without the web page view', async () => {
    const { outbound, services } = setup();
    outbound.openDocumentLink(address);
    await flush();
    expect(services.launcher.canOpenAsked).toEqual([address]);
    expect(services.launcher.opened).toEqual([address]);
    expect(screen.queryByTestId('web-page-view')).toBeNull();
  });

  it('shows the web page view when the platform cannot open it', async () => {
    // The function given to the fake is its answer to canOpen; false sends the address on to the
    // web page view.
    const { outbound, services } = setup({ launcher: new FakeLauncher(() => false) });
    outbound.openDocumentLink(address);
    await flush();
    expect(services.launcher.opened).toEqual([]);
    expect(screen.getByTitle('Web page')).toHaveAttribute('src', address);
  });

  it('changes nothing when asking the platform fails', async () => {
    const { outbound, services } = setup({
      launcher: new FakeLauncher(() => new Error('no activity')),
    });
    outbound.openDocumentLink(address);
    await flush();
    expect(services.launcher.opened).toEqual([]);
    expect(screen.queryByTestId('web-page-view')).toBeNull();
    // A failed question is not the same as the answer no: it is logged, and the web page view is
    // not tried as a fallback.
    expect(log.lines.join('\n')).toContain('no activity');
  });
});

describe('share text and mail', () => {
  it('recommends the app with the apps page address and nothing after it', () => {
    expect(shareTextOf('Orvelan', 'https://orvelan.example/apps')).toBe(
      'Download Orvelan app from Android Play Store and Apple App Store. See more at https://orvelan.example/apps',
    );
  });

  it('shares the text with the subject only when one is given', async () => {
    const { outbound, services } = setup();
    await expect(outbound.shareText('hello')).resolves.toBe('shared');
    await expect(outbound.shareText('https://a.example/', 'Orvelan')).resolves.toBe('shared');
    // toEqual treats an undefined property like a missing one, so the first entry holds whether
    // subject is left out or passed on as undefined.
    expect(services.shareSheet.shared).toEqual([
      { text: 'hello' },
      { text: 'https://a.example/', subject: 'Orvelan' },
    ]);
  });

  // The address is appended to mailto: as it stands, with no encoding. The prefix fixes the
  // scheme, so javascript:alert(1) becomes mere text after mailto: and a query such as ?bcc=x is
  // kept.
  it.each([
    [config.outreach.contactMail, `mailto:${config.outreach.contactMail}`],
    ['a@b.c?bcc=x', 'mailto:a@b.c?bcc=x'],
    ['javascript:alert(1)', 'mailto:javascript:alert(1)'],
  ])('write mail to %j opens exactly %j', async (address, link) => {
    const { outbound, services } = setup();
    outbound.writeMail(address);
    await flush();
    expect(services.launcher.opened).toEqual([link]);
    // Mail goes straight to open, without asking canOpen first.
    expect(services.launcher.canOpenAsked).toEqual([]);
  });

  // The empty address would leave a bare mailto:, and the other two contain a space.
  it.each(['', ' a@b.c', 'a b@c.d'])('write mail refuses %j', async (address) => {
    const { outbound, services } = setup();
    outbound.writeMail(address);
    await flush();
    expect(services.launcher.opened).toEqual([]);
  });
});

describe('clear old files', () => {
  it('says so at once, before the emptying ends, and again on a second press', async () => {
    const { outbound, services } = setup();
    let emptyings = 0;
    // Replacing the method after the render works because clearOldFiles looks it up on
    // services.cache at each call. The promise never settles, so a message that waited for it
    // would never appear.
    services.cache.emptyCache = () => {
      emptyings += 1;
      return new Promise<void>(() => {});
    };
    // Showing the message changes state synchronously, so the call itself is wrapped in act.
    act(() => outbound.clearOldFiles());
    expect(emptyings).toBe(1);
    expect(await screen.findByText('Removed old files.')).toBeInTheDocument();
    act(() => outbound.clearOldFiles());
    expect(emptyings).toBe(2);
  });

  it('says so even when the emptying fails, and reports that only to the log', async () => {
    const { outbound, services } = setup();
    services.cache.emptyCache = () => Promise.reject(new Error('disk gone'));
    act(() => outbound.clearOldFiles());
    expect(await screen.findByText('Removed old files.')).toBeInTheDocument();
    // Gives the rejection time to reach its catch before the log is read.
    await flush();
    expect(log.lines.join('\n')).toContain('disk gone');
  });
});
