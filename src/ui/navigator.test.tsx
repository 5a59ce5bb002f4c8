/*
 * Drives the page stack through its three ways back: a page's own button, the browser history and
 * a platform back handler. The root opens page A and A opens page B, so the stack grows to two
 * pages at most. Role queries skip covered pages unless told otherwise, so finding a page's button
 * means that page is on top. The tests share window.history, so each one closes the pages it
 * opened before it ends.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigatorProvider, useNavigator } from './navigator';

/**
 * The count is component state shown in the button's name, so a remount cannot go unnoticed: after
 * one click a kept page reads "root 1", a rebuilt one "root 0".
 */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {name} {n}
    </button>
  );
}

function PageButtons({
  open,
  back,
}: {
  open?: { label: string; page: React.ReactNode };
  back?: string;
}) {
  const nav = useNavigator();
  return (
    <>
      {open && (
        <button type="button" onClick={() => nav.push(open.page)}>
          {open.label}
        </button>
      )}
      {back && (
        <button type="button" onClick={() => nav.pop()}>
          {back}
        </button>
      )}
    </>
  );
}

/**
 * Declared before pageA, which reads it while the module loads.
 */
const pageB = (
  <div>
    <p>page B</p>
    <PageButtons back="back from B" />
  </div>
);
const pageA = (
  <div>
    <Counter name="A" />
    <PageButtons open={{ label: 'open B', page: pageB }} back="back from A" />
  </div>
);

function Root() {
  return (
    <div>
      <Counter name="root" />
      <PageButtons open={{ label: 'open A', page: pageA }} />
    </div>
  );
}

/**
 * The props are spread last, so an onHomeCurrent passed in would replace the mock returned here.
 */
function setup(props: Partial<React.ComponentProps<typeof NavigatorProvider>> = {}) {
  const onHomeCurrent = vi.fn();
  const utils = render(
    <NavigatorProvider root={<Root />} onHomeCurrent={onHomeCurrent} {...props} />,
  );
  return { onHomeCurrent, ...utils };
}

describe('navigator', () => {
  it('pushes pages above the root, which stays mounted with its state, and pops back to it', () => {
    const { onHomeCurrent } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'root 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'open A' }));
    expect(screen.getByRole('button', { name: 'open B' })).toBeInTheDocument();
    // The covered root is out of the accessibility tree but still there.
    expect(screen.queryByRole('button', { name: 'root 1' })).toBeNull();
    expect(screen.getByRole('button', { name: 'root 1', hidden: true })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'A 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'open B' }));
    expect(screen.getByText('page B')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'back from B' }));
    expect(screen.queryByText('page B')).toBeNull();
    // The page below B shows again unchanged.
    expect(screen.getByRole('button', { name: 'A 1' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'back from A' }));
    expect(screen.getByRole('button', { name: 'root 1' })).toBeVisible();
    expect(onHomeCurrent).toHaveBeenCalledTimes(2);
  });

  it('reports the home route when first shown and each time it is uncovered, not for other pages', () => {
    const { onHomeCurrent } = setup();
    expect(onHomeCurrent).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'open A' }));
    fireEvent.click(screen.getByRole('button', { name: 'open B' }));
    fireEvent.click(screen.getByRole('button', { name: 'back from B' }));
    // Closing B leaves A on the stack, so the home route has not become current again.
    expect(onHomeCurrent).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'back from A' }));
    expect(onHomeCurrent).toHaveBeenCalledTimes(2);
  });

  it("pops the top page on the browser's back", async () => {
    setup();
    fireEvent.click(screen.getByRole('button', { name: 'open A' }));
    fireEvent.click(screen.getByRole('button', { name: 'open B' }));
    // History moves only after back() has returned, so the result is waited for, not read at once.
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByText('page B')).toBeNull());
    expect(screen.getByRole('button', { name: 'open B' })).toBeInTheDocument();
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByRole('button', { name: 'open B' })).toBeNull());
    expect(screen.getByRole('button', { name: 'root 0' })).toBeVisible();
  });

  it("keeps the history in step when the browser's forward is used after a back", async () => {
    setup();
    fireEvent.click(screen.getByRole('button', { name: 'open A' }));
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByRole('button', { name: 'open B' })).toBeNull());
    // The forward entry's page is gone; forward must not leave history ahead of the stack.
    act(() => window.history.forward());
    // A forward that is handled well changes nothing on screen, so there is no condition to wait
    // for; a short real delay lets the history event arrive.
    await new Promise((r) => setTimeout(r, 20));
    fireEvent.click(screen.getByRole('button', { name: 'open A' }));
    expect(screen.getByRole('button', { name: 'open B' })).toBeInTheDocument();
    // The provider cuts the stack only when it is longer than the depth reported. With history one
    // entry ahead, this back would report 1 for a stack of one page, and the page would stay open.
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByRole('button', { name: 'open B' })).toBeNull());
  });

  it('lets a platform back button pop, and tells it when there was nothing to pop', () => {
    let press: (() => boolean) | null = null;
    const unsubscribe = vi.fn();
    // Keeps the handler for the test to call, and returns the function that the provider's effect
    // uses as its cleanup.
    const subscribeSystemBack = vi.fn((handler: () => boolean) => {
      press = handler;
      return unsubscribe;
    });
    const { unmount } = setup({ subscribeSystemBack });
    expect(subscribeSystemBack).toHaveBeenCalledTimes(1);
    // The handler's answer leaves act through a variable; once act returns, the pop has been drawn
    // and can be queried.
    const pressBack = () => {
      let popped: boolean | undefined;
      act(() => {
        popped = press!();
      });
      return popped;
    };
    // At depth 0 the handler answers false and leaves the stack alone.
    expect(pressBack()).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'open A' }));
    expect(pressBack()).toBe(true);
    expect(screen.queryByRole('button', { name: 'open B' })).toBeNull();
    unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
