/*
 * Renders the updates page with fake services and checks what the user sees from loading to
 * opening a link. A test hands a fake cache its answer, waits for a heading or a log line, then
 * inspects the DOM together with what the fakes recorded: downloads, removed entries, and log
 * lines. Because loading is asynchronous, a check that something did not happen comes after a
 * wait. The log capture and the faked element heights are set up afresh before each test and
 * undone after it; the long-feed tests rest on those heights for their numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import coverAsset from '../../assets/cover.png';
import { renderWithServices } from '../test/services';
import { FakeConnectivity } from '../platform/connectivity.fake';
import { FakeContentCache, filesByName } from '../catalog/contentCache.fake';
import { captureLog } from '../catalog/log';
import { UpdatesPage } from './UpdatesPage';

// 09:30 on 1 May 2024 (the test services' clock): hour bucket "2024-05-01–09".
const URL_0930 = 'http://127.0.0.1:9/configs/prod/content/updates.json?t=2024-05-01\u201309';

/**
 * Both links are filled in, so this post takes the branch with a remote picture and the one with a
 * button. The line break in the body is there for the white-space test.
 */
const withEverything = {
  id: 1,
  title: 'Spring retreat',
  body: 'Join us in May.\nBring a friend.',
  imagelink: 'https://pictures.example/retreat.jpg',
  link: 'https://orvelan.example/retreat',
  posted: '3/5/24',
};
/**
 * The empty strings matter: an empty picture link selects the cover asset, and an empty link
 * replaces the button with an empty box. Other tests spread this post and change one member, so a
 * new value here reaches them too.
 */
const plain = {
  id: 2,
  title: 'Plain news',
  body: 'No picture, no link.',
  imagelink: '',
  link: '',
  posted: '12/31/23',
};
// A post without "imagelink" and "link": both read as the text "null".
const missingMembers = { id: 3, title: 'Sparse', body: 'Members left out.', posted: '1/2/24' };

/**
 * Each argument becomes one entry of "items", unchecked, so malformed posts can be passed as well.
 * Called with no arguments it gives a valid file with an empty list.
 */
function feed(...items: unknown[]) {
  return new FakeContentCache(filesByName({ 'updates.json': { items } }));
}

/**
 * Uses the query form, which gives null instead of throwing, so the same helper serves tests that
 * expect the ring and tests that expect it gone.
 */
function spinner() {
  return screen.queryByRole('progressbar');
}

/** Lets the connectivity check, the download and the decoding settle. */
async function settle() {
  // Each turn lets promise callbacks already queued run and queue the next ones, so ten turns
  // carry a chain of awaits forward. No timer is waited for. Running inside act applies the React
  // updates that result before the test goes on.
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * Finds a card by its exact title, so "Post 1" does not match "Post 10". Titles must be unique
 * among the cards built, since getByRole throws on two matches.
 */
function cardOf(title: string): HTMLElement {
  const heading = screen.getByRole('heading', { name: title });
  const card = heading.closest('article');
  if (!card) throw new Error(`no card for ${title}`);
  return card as HTMLElement;
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
  // jsdom lays nothing out: give the page a phone's screen, the list 844 high and
  // every card 400 high, where the virtualiser reads them.
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
    // The getter is a plain function, not an arrow, because it needs the element as its this. The
    // list is recognised by its test id; renaming that id in the page would give the list a height
    // of 0 here.
    return (this as HTMLElement).dataset?.['testid'] === 'updates-list' ? 844 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    // Rows are recognised by the data-index attribute that the list puts on each positioned box.
    // The figure differs from the page's estimate of 420 on purpose of the position test, which
    // can then tell a measured height from a guessed one.
    return this.dataset['index'] !== undefined ? 400 : 0;
  });
});
// The height getters sit on shared prototypes, so they must be put back or they would leak into
// later tests.
afterEach(() => {
  log.restore();
  vi.restoreAllMocks();
});

describe('UpdatesPage loading', () => {
  // The third card begins below the 844-high list (at 848 once measured), so it is in the DOM only
  // because the virtualiser builds 3 extra rows beyond the visible ones.
  it('downloads the file under the hourly bucket and lists the posts in file order', async () => {
    const cache = feed(withEverything, plain, missingMembers);
    renderWithServices(<UpdatesPage fileName="updates.json" />, { cache });
    await screen.findByRole('heading', { name: 'Spring retreat' });
    // Comparing the whole array checks the address and also that there was just one download.
    expect(cache.downloads).toEqual([URL_0930]);
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Spring retreat',
      'Plain news',
      'Sparse',
    ]);
    expect(spinner()).toBeNull();
    expect(log.lines).toEqual([]);
  });

  it('uses the hour 24 with the same day for a load just after midnight', async () => {
    const cache = feed(plain);
    renderWithServices(<UpdatesPage fileName="updates.json" />, {
      cache,
      // Months count from zero in this constructor, so 4 is May. The expected bucket keeps 1 May
      // and writes the hour as 24, not 00.
      now: () => new Date(2024, 4, 1, 0, 30),
    });
    await screen.findByRole('heading', { name: 'Plain news' });
    expect(cache.downloads).toEqual([
      'http://127.0.0.1:9/configs/prod/content/updates.json?t=2024-05-01\u201324',
    ]);
  });

  it('shows a 4-pixel ring while waiting', () => {
    // The promise never settles, so the page cannot leave its waiting state while the ring is
    // measured.
    renderWithServices(<UpdatesPage fileName="updates.json" />, {
      cache: new FakeContentCache(() => new Promise(() => {})),
    });
    const ring = spinner();
    expect(ring).not.toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBe(ring);
    const size = parseFloat((ring as HTMLElement).style.width);
    const circle = (ring as HTMLElement).querySelector('circle');
    // A missing attribute becomes NaN, which fails the comparison below. With the page's values
    // the stroke is 4 × 44 / 36 ≈ 4.889 units, and 4.889 × 36 / 44 gives back 4 pixels.
    const thickness = parseFloat(circle?.getAttribute('stroke-width') ?? 'NaN');
    // The ring is drawn in a 44-unit box scaled to the indicator's size.
    expect((thickness * size) / 44).toBeCloseTo(4, 5);
  });

  // Three of the cases put a valid post first and a bad one after it: one post that does not
  // decode fails the whole file, so the valid one is not shown either.
  it.each<[string, unknown]>([
    ['a file that is not JSON', '{"items": ['],
    ['a file without "items"', { posts: [plain] }],
    ['one post whose date does not decode', { items: [plain, { ...plain, posted: '2024-03-05' }] }],
    [
      'one post without a date',
      { items: [plain, { title: 'x', body: 'y', imagelink: '', link: '' }] },
    ],
    ['one post with an empty date', { items: [plain, { ...plain, posted: '' }] }],
  ])('stays waiting after %s, with one debug line and no message', async (_, body) => {
    const cache = new FakeContentCache(filesByName({ 'updates.json': body }));
    renderWithServices(<UpdatesPage fileName="updates.json" />, { cache });
    await waitFor(() => expect(log.lines).toHaveLength(1));
    // Only the fixed prefix is matched, because the error text after it depends on the case.
    expect(log.lines[0]).toMatch(/^Updates could not be loaded: /);
    // The entry is removed under the same address it was downloaded from, so an unusable file does
    // not stay in the cache for the rest of the hour.
    expect(cache.removed).toEqual([URL_0930]);
    expect(spinner()).toBeInTheDocument();
    expect(screen.queryAllByRole('article')).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(document.querySelector('.MuiSnackbar-root')).toBeNull();
  });

  it('stays waiting when the download fails, and does not retry', async () => {
    const cache = new FakeContentCache(() => new Error('503'));
    renderWithServices(<UpdatesPage fileName="updates.json" />, { cache });
    await waitFor(() => expect(log.lines).toHaveLength(1));
    // The log line marks the first failure; the extra turns give a second download the chance to
    // show up before the count is checked.
    await settle();
    expect(cache.downloads).toEqual([URL_0930]);
    expect(spinner()).toBeInTheDocument();
    expect(document.querySelector('.MuiSnackbar-root')).toBeNull();
  });

  // The page stores the empty list but asks for a redraw only when there are posts, so the ring
  // stays. This counts as a successful load, hence no log line and no removed entry.
  it('stays waiting, silently, for an empty "items" list', async () => {
    const cache = feed();
    renderWithServices(<UpdatesPage fileName="updates.json" />, { cache });
    await waitFor(() => expect(cache.downloads).toEqual([URL_0930]));
    // The download is recorded before its result has been decoded, so the checks must wait for the
    // rest of the chain.
    await settle();
    expect(spinner()).toBeInTheDocument();
    expect(cache.removed).toEqual([]);
    expect(log.lines).toEqual([]);
    expect(document.querySelector('.MuiSnackbar-root')).toBeNull();
  });

  // A probe that throws is treated like having no connection. Connectivity is checked before the
  // request is made, which is why the download list stays empty.
  it.each<[string, FakeConnectivity]>([
    ['no connection', new FakeConnectivity('none')],
    ['a failing probe', new FakeConnectivity(new Error('probe failed'))],
  ])('with %s says "You are offline." and downloads nothing', async (_, connectivity) => {
    const cache = feed(plain);
    renderWithServices(<UpdatesPage fileName="updates.json" />, { cache, connectivity });
    expect(await screen.findByText('You are offline.')).toBeVisible();
    await settle();
    expect(cache.downloads).toEqual([]);
    expect(spinner()).toBeInTheDocument();
  });
});

describe('PostCard rows', () => {
  it('shows the picture of a web image link, the title, the body with its line breaks', async () => {
    renderWithServices(<UpdatesPage fileName="updates.json" />, { cache: feed(withEverything) });
    await screen.findByRole('heading', { name: 'Spring retreat' });
    const card = cardOf('Spring retreat');
    const img = within(card).getByTestId('post-picture').querySelector('img');
    expect(img).toHaveAttribute('src', withEverything.imagelink);
    // Text queries collapse white space by default, so the card is searched for a fragment and the
    // line break is checked on textContent instead.
    const body = within(card).getByText(/Join us in May\./);
    expect(body.textContent).toBe('Join us in May.\nBring a friend.');
    // The body is an isolate inside the block that keeps its line breaks.
    expect(body.tagName).toBe('BDI');
    expect(getComputedStyle(body.parentElement!).whiteSpace).toBe('pre-wrap');
  });

  it('shows the cover asset for an empty image link and ends without a button', async () => {
    renderWithServices(<UpdatesPage fileName="updates.json" />, { cache: feed(plain) });
    await screen.findByRole('heading', { name: 'Plain news' });
    const card = cardOf('Plain news');
    const img = within(card).getByTestId('post-picture').querySelector('img');
    expect(img).toHaveAttribute('src', coverAsset);
    expect(within(card).queryByRole('button')).toBeNull();
    expect(within(card).getByTestId('post-no-link')).toBeEmptyDOMElement();
  });

  it('opens the web page view for exactly the link of the card tapped', async () => {
    const user = userEvent.setup();
    // The spread keeps the id of the first post. The list keys its rows by index, so the duplicate
    // does no harm, while the title has to differ for the card to be found.
    const other = {
      ...withEverything,
      title: 'Other',
      link: 'https://orvelan.example/other?a=1&b=2',
    };
    const { services } = renderWithServices(<UpdatesPage fileName="updates.json" />, {
      cache: feed(withEverything, other),
    });
    await screen.findByRole('heading', { name: 'Other' });
    await user.click(within(cardOf('Other')).getByRole('button', { name: 'Open link: Other' }));
    const view = await screen.findByTestId('web-page-view');
    expect(within(view).getByTitle('Web page')).toHaveAttribute('src', other.link);
    expect(screen.getAllByTitle('Web page')).toHaveLength(1);
    expect(services.launcher.opened).toEqual([]);
  });

  // The text "null" is not empty, so it misses both empty-link branches: the picture is rejected
  // as no web address, and the button is still drawn.
  it('leaves the band empty for the text "null" but keeps the arrow row', async () => {
    const user = userEvent.setup();
    const { container } = renderWithServices(<UpdatesPage fileName="updates.json" />, {
      cache: feed(missingMembers),
    });
    await screen.findByRole('heading', { name: 'Sparse' });
    const card = cardOf('Sparse');
    expect(within(card).getByTestId('post-picture')).toBeEmptyDOMElement();
    const row = within(card).getByRole('button', { name: 'Open link: Sparse' });
    await user.click(row);
    // "null" is no web address: the outbound operation refuses it, nothing opens.
    expect(log.lines).toContain('Refused to show a non-web address: null');
    expect(container.ownerDocument.querySelectorAll('iframe')).toHaveLength(0);
    expect(cardOf('Sparse')).toBeVisible();
  });

  it('empties the band of a picture that fails, leaving the rest of the card', async () => {
    renderWithServices(<UpdatesPage fileName="updates.json" />, { cache: feed(withEverything) });
    await screen.findByRole('heading', { name: 'Spring retreat' });
    const card = cardOf('Spring retreat');
    const band = within(card).getByTestId('post-picture');
    // The error event is fired by hand, as jsdom does not fetch the picture. The band remembers
    // the failed address and drops the image, but keeps its own box.
    fireEvent.error(band.querySelector('img') as HTMLImageElement);
    expect(band).toBeEmptyDOMElement();
    expect(within(card).getByText(/Bring a friend\./)).toBeInTheDocument();
    expect(
      within(card).getByRole('button', { name: 'Open link: Spring retreat' }),
    ).toBeInTheDocument();
  });

  it.each([
    ['a file address', 'file:///etc/passwd'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:image/png;base64,AAAA'],
  ])('loads no picture from %s', async (_, imagelink) => {
    renderWithServices(<UpdatesPage fileName="updates.json" />, {
      cache: feed({ ...plain, imagelink }),
    });
    await screen.findByRole('heading', { name: 'Plain news' });
    expect(within(cardOf('Plain news')).getByTestId('post-picture')).toBeEmptyDOMElement();
  });

  it('does nothing on a tap on the picture or the text', async () => {
    const user = userEvent.setup();
    renderWithServices(<UpdatesPage fileName="updates.json" />, { cache: feed(withEverything) });
    await screen.findByRole('heading', { name: 'Spring retreat' });
    const card = cardOf('Spring retreat');
    await user.click(within(card).getByTestId('post-picture'));
    await user.click(within(card).getByRole('heading'));
    await user.click(within(card).getByText(/Bring a friend\./));
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
    // An attempt to open something refused would leave a log line, so an empty log shows that the
    // taps reached no handler.
    expect(log.lines).toEqual([]);
  });
});

describe('UpdatesPage with a long feed', () => {
  // The number in the title equals the post's index, which lets tests read a card's position back
  // from its heading.
  function posts(n: number) {
    return Array.from({ length: n }, (_, i) => ({ ...plain, id: i, title: `Post ${i}` }));
  }

  it('builds only the cards on or near the screen, as many for 10,000 posts as for 10', async () => {
    const small = renderWithServices(<UpdatesPage fileName="updates.json" />, {
      cache: feed(...posts(10)),
    });
    await screen.findByRole('heading', { name: 'Post 0' });
    const smallCount = screen.getAllByRole('article').length;
    // Queries on screen cover the whole document, so the first list must go before the second is
    // rendered, or both would be counted.
    small.unmount();

    renderWithServices(<UpdatesPage fileName="updates.json" />, { cache: feed(...posts(10_000)) });
    await screen.findByRole('heading', { name: 'Post 0' });
    const cards = screen.getAllByRole('article');
    expect(cards.length).toBeGreaterThan(1);
    // Two cards start above 844, at 16 and 432, and a few extra rows follow, which stays well
    // below 12.
    expect(cards.length).toBeLessThan(12);
    expect(cards.length).toBe(smallCount);
    expect(document.querySelectorAll('*').length).toBeLessThan(1000);
  });

  // Rows start at the estimate, which puts the second at 16 + 420 + 16 = 452. Once measured it
  // moves to 16 + 400 + 16 = 432, so the test waits for that value; the third follows 416 further
  // on.
  it('places the cards by their measured heights', async () => {
    renderWithServices(<UpdatesPage fileName="updates.json" />, { cache: feed(...posts(10_000)) });
    await screen.findByRole('heading', { name: 'Post 0' });
    const rowOf = (i: number) => document.querySelector(`[data-index="${i}"]`) as HTMLElement;
    // Cards are 400 high and 16 apart, after 16 at the top.
    await waitFor(() => expect(rowOf(1).style.transform).toBe('translateY(432px)'));
    expect(rowOf(2).style.transform).toBe('translateY(848px)');
  });

  it('builds the cards of the place scrolled to, and drops those left behind', async () => {
    renderWithServices(<UpdatesPage fileName="updates.json" />, { cache: feed(...posts(10_000)) });
    await screen.findByRole('heading', { name: 'Post 0' });
    const list = screen.getByTestId('updates-list');
    act(() => {
      // Without layout, setting scrollTop fires no event, so the scroll event is sent by hand for
      // the virtualiser to notice.
      list.scrollTop = 2_000_000;
      list.dispatchEvent(new Event('scroll'));
    });
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Post 0' })).toBeNull());
    const indices = screen
      .getAllByRole('heading', { level: 2 })
      .map((h) => Number(h.textContent?.replace('Post ', '')));
    expect(indices.length).toBeLessThan(12);
    // Unmeasured rows take 420 + 16 = 436 each, so 2,000,000 falls near index 4587; at the
    // measured 416 it would be near 4807. The bound holds for both.
    expect(indices[0]).toBeGreaterThan(4000);
    // The built cards must form one unbroken run, in DOM order.
    indices.forEach((n, i) => expect(n).toBe((indices[0] ?? NaN) + i));
  });

  it('comes back from a web page view at the same place, with the same cards', async () => {
    const user = userEvent.setup();
    const linked = Array.from({ length: 10_000 }, (_, i) => ({
      ...withEverything,
      title: `Post ${i}`,
      link: `https://orvelan.example/post/${i}`,
    }));
    renderWithServices(<UpdatesPage fileName="updates.json" />, { cache: feed(...linked) });
    await screen.findByRole('heading', { name: 'Post 0' });
    const list = screen.getByTestId('updates-list');
    act(() => {
      list.scrollTop = 2_000_000;
      list.dispatchEvent(new Event('scroll'));
    });
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Post 0' })).toBeNull());
    const before = screen.getAllByRole('article');
    const card = before[2] as HTMLElement;
    // Which posts are built depends on the row heights, so the title is read from the card and the
    // expected link derived from its number.
    const title = within(card).getByRole('heading').textContent ?? '';

    await user.click(within(card).getByRole('button', { name: `Open link: ${title}` }));
    const view = await screen.findByTestId('web-page-view');
    expect(within(view).getByTitle('Web page')).toHaveAttribute(
      'src',
      `https://orvelan.example/post/${title.replace('Post ', '')}`,
    );
    await user.click(within(view).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByTestId('web-page-view')).toBeNull());

    // Identity matters here: a list that had been unmounted and rebuilt would be a new element and
    // would have lost its scroll position.
    expect(screen.getByTestId('updates-list')).toBe(list);
    expect(list.scrollTop).toBe(2_000_000);
    expect(screen.getAllByRole('article')).toEqual(before);
  });
});
