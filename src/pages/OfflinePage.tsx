// The offline page: one large icon in the middle; the system back action leaves it.
import Box from '@mui/material/Box';
import { MaterialIcon } from '../ui/icons';
import { colours } from '../ui/colours';
import { HiddenHeading } from '../ui/HiddenHeading';

/**
 * Sets both the square and the icon inside it, so the icon fills its tinted background; giving the
 * two different sizes would leave a rim or make the icon overflow.
 */
const ICON_SIZE = 90;

/**
 * Takes no props and keeps no state, so it draws the same thing each time.
 */
export function OfflinePage() {
  return (
    <Box
      sx={{
        flex: 1,
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
      }}
    >
      <HiddenHeading>Offline</HiddenHeading>
      <Box
        data-testid="offline-square"
        sx={{
          width: ICON_SIZE,
          height: ICON_SIZE,
          display: 'flex',
          bgcolor: colours.white30,
        }}
      >
        <MaterialIcon
          name="cloud_off"
          size={ICON_SIZE}
          color={colours.redAccent}
          titleAccess="Offline"
        />
      </Box>
    </Box>
  );
}
