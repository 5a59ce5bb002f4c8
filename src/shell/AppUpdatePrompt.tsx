// "A new version is ready.": the web app's update waits for the user's "Reload".
// The message stays until answered; a swipe or Escape leaves the update for the
// next start. The worker is registered once the first screen is drawn, so that it
// never competes with it.
import { useEffect, useState } from 'react';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import Button from '@mui/material/Button';
import type { AppUpdate } from '../platform/appUpdate';
import { afterFirstScreen } from '../ui/firstScreen';

export const UPDATE_READY_TEXT = 'A new version is ready.';
export const RELOAD_TEXT = 'Reload';

// Above the tab bar (56 and the bottom safe area), where the tab bar is; the update may
// come on any page, and the message must hide nothing that answers a tap.
const CLEARANCE = 'calc(56px + env(safe-area-inset-bottom, 0px) + 8px)';
const AFTER_FIRST_SCREEN = () => afterFirstScreen(6000);

export function AppUpdatePrompt({
  appUpdate,
  whenStarted = AFTER_FIRST_SCREEN,
}: {
  appUpdate: AppUpdate;
  whenStarted?: () => Promise<void>;
}) {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    let stop: (() => void) | null = null;
    let gone = false;
    void whenStarted().then(() => {
      if (!gone) stop = appUpdate.onReady(() => setOpen(true));
    });
    return () => {
      gone = true;
      stop?.();
    };
  }, [appUpdate, whenStarted]);

  const onClose = (_e: unknown, reason?: SnackbarCloseReason) => {
    if (reason === 'clickaway' || reason === 'timeout') return;
    setOpen(false);
  };

  return (
    <Snackbar
      open={open}
      onClose={onClose}
      message={UPDATE_READY_TEXT}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ zIndex: 2100, bottom: CLEARANCE }}
      action={
        <Button
          size="small"
          // A light blue on the dark snack bar: the primary colour's light tone.
          sx={{ minHeight: 48, minWidth: 64, fontWeight: 600, color: '#90caf9' }}
          onClick={() => {
            setOpen(false);
            appUpdate.apply();
          }}
        >
          {RELOAD_TEXT}
        </Button>
      }
    />
  );
}
