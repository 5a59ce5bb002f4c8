/*
 * Drives the update prompt through a fake update source: a test announces a waiting version, looks
 * for the snack bar and counts how often the update was applied. The prompt subscribes only after
 * its whenStarted promise resolves, so that promise has to settle before an announcement can show.
 * Only a press on Reload is expected to apply the update.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { appTheme } from '../ui/theme';
import { FakeAppUpdate } from '../platform/appUpdate.fake';
import { AppUpdatePrompt } from './AppUpdatePrompt';

function renderPrompt(update: FakeAppUpdate, whenStarted = () => Promise.resolve()) {
  return render(
    <ThemeProvider theme={appTheme}>
      <AppUpdatePrompt appUpdate={update} whenStarted={whenStarted} />
    </ThemeProvider>,
  );
}

describe('AppUpdatePrompt', () => {
  it('shows nothing until a version waits, then asks, and reloads only on "Reload"', async () => {
    const update = new FakeAppUpdate();
    renderPrompt(update);
    // Lets the callback of the resolved start promise run, so the prompt is listening before the
    // announcement.
    await act(() => Promise.resolve());
    expect(screen.queryByText('A new version is ready.')).toBeNull();

    act(() => update.announce());
    expect(screen.getByText('A new version is ready.')).toBeVisible();
    expect(update.applied).toBe(0);

    await userEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(update.applied).toBe(1);
  });

  it("stays up past the snack bars' times: the user must answer", async () => {
    vi.useFakeTimers();
    try {
      const update = new FakeAppUpdate();
      renderPrompt(update);
      await act(() => Promise.resolve());
      act(() => update.announce());
      act(() => vi.advanceTimersByTime(60_000));
      expect(screen.getByRole('button', { name: 'Reload' })).toBeVisible();
    } finally {
      // Real timers come back even when an expectation fails, so later tests do not run on frozen
      // time.
      vi.useRealTimers();
    }
  });

  it('listens only once the first screen is up, and stops listening when gone', async () => {
    const update = new FakeAppUpdate();
    let started: () => void = () => {};
    // Keeping the resolver lets the test decide when the start promise settles; until then nothing
    // has subscribed, so the spy can still be set after rendering.
    const view = renderPrompt(update, () => new Promise<void>((r) => (started = r)));
    const onReady = vi.spyOn(update, 'onReady');
    expect(onReady).not.toHaveBeenCalled();
    await act(async () => started());
    expect(onReady).toHaveBeenCalledTimes(1);
    view.unmount();
    update.announce();
    expect(update.applied).toBe(0);
  });
});
