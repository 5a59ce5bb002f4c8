/*
 * Drives the navigator through small pages and watches two things: which element has focus and
 * what the document title says. The pages nest: the root opens a chapter, and the chapter opens a
 * page whose heading appears only after a click. Tests open pages by clicking, then close them
 * with a page's own button, the browser's back or Escape.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigatorProvider, useNavigator } from './navigator';

function Opener({ label, page }: { label: string; page: React.ReactNode }) {
  const nav = useNavigator();
  return (
    <button type="button" onClick={() => nav.push(page)}>
      {label}
    </button>
  );
}

function Back() {
  const nav = useNavigator();
  return (
    <button type="button" onClick={() => nav.pop()}>
      Back
    </button>
  );
}

/** A page whose heading comes only once its content has "loaded". */
function LatePage({ title }: { title: string }) {
  // Holding the heading back until the click lets a test act in the gap between the page opening
  // and its heading arriving.
  const [loaded, setLoaded] = useState(false);
  return (
    <div>
      <Back />
      {loaded ? <h1>{title}</h1> : <button onClick={() => setLoaded(true)}>load</button>}
    </div>
  );
}

const chapter = (
  <div>
    <Back />
    <h1>Verses of the Morning</h1>
    <Opener label="Play" page={<LatePage title="First verse" />} />
  </div>
);

/**
 * The "Other" button stands before the opener, so handing focus to the first control instead of
 * the opener would fail the tests.
 */
function Root() {
  return (
    <div>
      <h1>Audio Classes</h1>
      <button type="button">Other</button>
      <Opener label="Open chapter" page={chapter} />
    </div>
  );
}

/**
 * Props passed in come after the defaults and so override them.
 */
function setup(props: Partial<React.ComponentProps<typeof NavigatorProvider>> = {}) {
  return render(<NavigatorProvider root={<Root />} appTitle="Orvelan" {...props} />);
}

/**
 * The key goes to the focused element and bubbles up from there, as a real key press does.
 */
const press = (key: string) => fireEvent.keyDown(document.activeElement ?? document.body, { key });

describe('navigator: focus and document title', () => {
  it('focuses the heading of a page that opens and names it in the title; back gives focus to the opener', async () => {
    setup();
    expect(document.title).toBe('Audio Classes – Orvelan');
    const opener = screen.getByRole('button', { name: 'Open chapter' });
    // fireEvent.click sends only the click and moves no focus, so the opener is focused by hand;
    // otherwise there would be no opener focus to give back.
    opener.focus();
    fireEvent.click(opener);
    const heading = screen.getByRole('heading', { name: 'Verses of the Morning' });
    expect(heading).toHaveFocus();
    // Not a Tab stop: the heading takes focus only from the navigator.
    expect(heading.tabIndex).toBe(-1);
    expect(document.title).toBe('Verses of the Morning – Orvelan');

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Checked without waiting: closing by the page's own button takes effect within the click.
    expect(screen.getByRole('button', { name: 'Open chapter' })).toHaveFocus();
    expect(document.title).toBe('Audio Classes – Orvelan');
  });

  it('waits for a heading drawn later, and follows changes of its text', async () => {
    setup();
    fireEvent.click(screen.getByRole('button', { name: 'Open chapter' }));
    const play = screen.getByRole('button', { name: 'Play' });
    play.focus();
    fireEvent.click(play);
    // Until the heading comes, focus is on the page, out of the covered one.
    const top = screen.getByRole('button', { name: 'load' });
    expect(play).not.toHaveFocus();
    // The focused element may be any ancestor of the button, or the button itself.
    expect(document.activeElement?.contains(top)).toBe(true);
    // With no heading yet, the title is the app's name alone, without a dash.
    expect(document.title).toBe('Orvelan');
    act(() => top.click());
    await waitFor(() => expect(screen.getByRole('heading', { name: 'First verse' })).toHaveFocus());
    await waitFor(() => expect(document.title).toBe('First verse – Orvelan'));
  });

  it('leaves focus where the user put it before the heading came', async () => {
    setup();
    fireEvent.click(screen.getByRole('button', { name: 'Open chapter' }));
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    // The chapter and the page above it both draw a Back button; the last in document order
    // belongs to the top page.
    const back = screen.getAllByRole('button', { name: 'Back' }).at(-1)!;
    back.focus();
    // A scripted click() does not move focus, so Back still has it when the heading is drawn.
    act(() => screen.getByRole('button', { name: 'load' }).click());
    await waitFor(() => expect(document.title).toBe('First verse – Orvelan'));
    expect(back).toHaveFocus();
  });

  it("gives focus back to the opener on the browser's back too, two pages down", async () => {
    setup();
    const opener = screen.getByRole('button', { name: 'Open chapter' });
    opener.focus();
    fireEvent.click(opener);
    const play = screen.getByRole('button', { name: 'Play' });
    play.focus();
    fireEvent.click(play);
    // The browser's back answers later through popstate, so each step is waited for before the
    // next.
    act(() => window.history.back());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Play' })).toHaveFocus());
    act(() => window.history.back());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Open chapter' })).toHaveFocus());
  });

  it.each([
    { closeOnEscape: true, closes: true },
    { closeOnEscape: false, closes: false },
  ])(
    'Escape closes the top page: $closes with closeOnEscape $closeOnEscape',
    async ({ closeOnEscape, closes }) => {
      setup({ closeOnEscape });
      // Escape at the root must leave the root page in place, whichever way the option is set.
      press('Escape');
      expect(screen.getByRole('heading', { name: 'Audio Classes' })).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: 'Open chapter' }));
      press('Escape');
      await waitFor(() =>
        expect(screen.queryByRole('heading', { name: 'Verses of the Morning' }) === null).toBe(
          closes,
        ),
      );
    },
  );

  it('lets a control that took Escape keep it', () => {
    setup({ closeOnEscape: true });
    fireEvent.click(screen.getByRole('button', { name: 'Open chapter' }));
    const heading = screen.getByRole('heading', { name: 'Verses of the Morning' });
    // This listener sits on the event's target, so it cancels the key before handlers bubbling
    // further up see it.
    heading.addEventListener('keydown', (e) => e.preventDefault());
    fireEvent.keyDown(heading, { key: 'Escape' });
    expect(screen.getByRole('heading', { name: 'Verses of the Morning' })).toBeInTheDocument();
  });
});
