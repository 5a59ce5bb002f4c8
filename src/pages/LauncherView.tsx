// The launcher view: the organisation's look for the first two seconds after start.
// Distances come from the whole screen (W, H); the background runs behind the
// empty top bar, so they are measured from the top of the view.
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useViewportSize } from '../ui/useElementSize';
import launcherPicture from '../../assets/launcher_center.png';
import launcherPictureSet from '../../assets/launcher_center.png?srcset';
import { colours } from '../ui/colours';
import { textLanguage } from '../ui/textLanguage';
import { DEVANAGARI_NAME_FAMILY } from '../ui/textFaces';

const PICTURE_HEIGHT = 150;
const BAR_BLOCK_HEIGHT = 100;
/** The column ends this far above the bottom of the screen. */
const BOTTOM_GAP = 80;
const RED_ACCENT = colours.redAccent;
const RED = colours.red;

const GRADIENT =
  'linear-gradient(to bottom, rgba(251, 164, 101, 1) 0%, rgba(251, 164, 101, 0.4) 50%, rgba(255, 255, 255, 0.208) 100%)';

/** Heights of the two empty rows. On screens under 495 high the third row is zero and the column is clipped. */
export function launcherRows(screenHeight: number): { top: number; middle: number } {
  const top = screenHeight / 3;
  const middle = Math.max(0, screenHeight - (top + PICTURE_HEIGHT + BAR_BLOCK_HEIGHT + BOTTOM_GAP));
  return { top, middle };
}

/** `name`: the organisation's name as the launcher writes it. */
export function LauncherView({ name }: { name: string }) {
  const { width, height } = useViewportSize();
  const { top, middle } = launcherRows(height);
  return (
    <Box
      data-testid="launcher-view"
      sx={{ flex: 1, minHeight: 0, height: '100%', overflow: 'hidden', background: GRADIENT }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
        <Box data-testid="launcher-row-top" sx={{ height: `${top}px`, flexShrink: 0 }} />
        <Box
          data-testid="launcher-row-picture"
          sx={{
            height: PICTURE_HEIGHT,
            width: '100%',
            flexShrink: 0,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <Box
            component="img"
            src={launcherPicture}
            srcSet={launcherPictureSet}
            alt=""
            sx={{ height: PICTURE_HEIGHT, width: 'auto', maxWidth: '100%', objectFit: 'contain' }}
          />
        </Box>
        <Box data-testid="launcher-row-middle" sx={{ height: `${middle}px`, flexShrink: 0 }} />
        <Box
          data-testid="launcher-row-bar"
          sx={{
            height: BAR_BLOCK_HEIGHT,
            width: '100%',
            flexShrink: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <Box sx={{ width: `${width / 4}px`, height: 20, p: '8px', boxSizing: 'border-box' }}>
            {/* Track and bar share the colour, so no moving part shows. */}
            <LinearProgress
              aria-label="Loading"
              sx={{
                height: 4,
                bgcolor: RED_ACCENT,
                '& .MuiLinearProgress-bar': { bgcolor: RED_ACCENT },
              }}
            />
          </Box>
          <Box
            sx={{
              width: '100%',
              height: 80,
              p: '8px',
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {/* The page's heading; the document title keeps the app's own name. */}
            <Typography
              component="h1"
              lang={textLanguage(name)}
              data-page-title=""
              sx={{
                fontFamily: DEVANAGARI_NAME_FAMILY,
                fontSize: 25,
                fontWeight: 700,
                color: RED,
                textAlign: 'center',
                m: 0,
              }}
            >
              {name}
            </Typography>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
