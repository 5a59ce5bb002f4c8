// The player's title bar actions of the listening options: playback speed and the
// sleep timer. Each is a 48 px button with a name, opening a menu that the keyboard
// works (arrows, Enter, Escape).
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Bedtime from '@mui/icons-material/Bedtime';
import { colours } from '../ui/colours';
import { PLAIN_FAMILY } from '../ui/textFaces';
import { SPEEDS, speedText, type PlaybackSpeed } from './playbackSpeed';
import { SLEEP_CHOICES, sleepChoiceText, type SleepTimer } from './sleepTimer';

/**
 * Width and height of the buttons, and the least height of the menu items.
 */
export const ACTION_SIZE = 48;

/** m:ss, or h:mm:ss from an hour up. */
export function clockText(ms: number): string {
  // Rounded up, so 0:00 appears only when nothing is left: 1 ms still reads 0:01, and 59 001 ms
  // gives 60 s, that is 1:00.
  const s = Math.ceil(ms / 1000);
  const mm = Math.floor(s / 60);
  const ss = String(s % 60).padStart(2, '0');
  // Minutes are padded only behind an hour: 3660 s gives mm 61 and ss 00, so 1:01:00, while 900 s
  // stays 15:00.
  return mm >= 60
    ? `${Math.floor(mm / 60)}:${String(mm % 60).padStart(2, '0')}:${ss}`
    : `${mm}:${ss}`;
}

/**
 * The button and menu shared by both actions. The items come from a function that receives close,
 * because choosing an item does not close the menu by itself: each item's click handler has to
 * call it.
 */
function ActionMenu({
  label,
  button,
  id,
  children,
}: {
  label: string;
  button: ReactNode;
  id: string;
  children: (close: () => void) => ReactNode;
}) {
  // One state for two things: the element the menu hangs from, and whether it is open. Null means
  // closed, so the two cannot disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setAnchor(null);
  return (
    <>
      <IconButton
        aria-label={label}
        aria-haspopup="menu"
        aria-controls={anchor ? id : undefined}
        aria-expanded={anchor ? 'true' : undefined}
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{
          width: ACTION_SIZE,
          height: ACTION_SIZE,
          color: colours.white,
          fontFamily: PLAIN_FAMILY,
          fontSize: 15,
          fontWeight: 600,
          flexDirection: 'column',
          lineHeight: 1,
        }}
      >
        {button}
      </IconButton>
      <Menu id={id} anchorEl={anchor} open={anchor !== null} onClose={close}>
        {children(close)}
      </Menu>
    </>
  );
}

const ITEM_SX = { minHeight: ACTION_SIZE, fontFamily: PLAIN_FAMILY };

/**
 * Keeps no state of its own: the label, the button's text and the marked item all follow
 * speed.rate, so a choice shows once the caller renders again with the new rate.
 */
export function SpeedAction({ speed }: { speed: PlaybackSpeed }) {
  return (
    <ActionMenu
      id="playback-speed-menu"
      label={`Playback speed, ${speedText(speed.rate)}`}
      button={speedText(speed.rate)}
    >
      {(close) =>
        SPEEDS.map((rate) => (
          <MenuItem
            key={rate}
            selected={rate === speed.rate}
            sx={ITEM_SX}
            onClick={() => {
              speed.choose(rate);
              close();
            }}
          >
            {speedText(rate)}
          </MenuItem>
        ))
      }
    </ActionMenu>
  );
}

/**
 * The time left is read while rendering, so the countdown moves only as often as this is rendered.
 * The items are an array with keys, not a fragment, since the Menu of MUI does not accept a
 * fragment as its child; the cancel item is spread in at the end only while a timer runs.
 */
export function SleepAction({ timer }: { timer: SleepTimer }) {
  const left = timer.remainingMs();
  // The choice decides whether a timer runs, not the time left, which can be null during a running
  // timer too.
  const running = timer.choice !== null;
  // Without a time to count down, the choice's own text takes the place of the clock; the small
  // text on the button then reads "end".
  const shown = running ? (left === null ? sleepChoiceText(timer.choice!) : clockText(left)) : null;
  return (
    <ActionMenu
      id="sleep-timer-menu"
      label={running ? `Sleep timer, ${shown} left` : 'Sleep timer'}
      button={
        <>
          <Bedtime sx={{ fontSize: 22 }} />
          {running && (
            <Box component="span" sx={{ fontSize: 10, mt: '2px' }} data-testid="sleep-left">
              {left === null ? 'end' : clockText(left)}
            </Box>
          )}
        </>
      }
    >
      {(close) => [
        ...SLEEP_CHOICES.map((choice) => (
          <MenuItem
            key={String(choice)}
            selected={choice === timer.choice}
            sx={ITEM_SX}
            onClick={() => {
              timer.choose(choice);
              close();
            }}
          >
            {sleepChoiceText(choice)}
          </MenuItem>
        )),
        ...(running
          ? [
              <MenuItem
                key="cancel"
                sx={ITEM_SX}
                onClick={() => {
                  timer.cancel();
                  close();
                }}
              >
                Cancel timer
              </MenuItem>,
            ]
          : []),
      ]}
    </ActionMenu>
  );
}
