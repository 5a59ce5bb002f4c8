// "Resume at m:ss": a page snack bar (4 s) whose action seeks to where the chapter
// was left. The chapter itself starts from its beginning, as without the option.
import { useState } from 'react';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import Button from '@mui/material/Button';
import { PAGE_SNACKBAR_MS } from '../ui/snackbars';
import type { ResumeOffer } from './resumeTracker';
import { resumeText } from './resumePositions';

export function ResumeOfferSnackbar({ offer, onDone }: { offer: ResumeOffer; onDone: () => void }) {
  const [open, setOpen] = useState(true);
  const onClose = (_e: unknown, reason?: SnackbarCloseReason) => {
    if (reason === 'clickaway') return;
    setOpen(false);
  };
  return (
    <Snackbar
      key={offer.positionMs}
      open={open}
      autoHideDuration={PAGE_SNACKBAR_MS}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ position: 'absolute' }}
      slotProps={{ transition: { onExited: onDone } }}
      action={
        <Button
          size="small"
          sx={{ minHeight: 48, fontWeight: 600, color: '#90caf9', textTransform: 'none' }}
          onClick={() => {
            offer.accept();
            setOpen(false);
          }}
        >
          {resumeText(offer.positionMs)}
        </Button>
      }
    />
  );
}
