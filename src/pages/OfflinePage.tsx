// The offline page: one large icon in the middle; the system back action leaves it.
import Box from '@mui/material/Box';
import { MaterialIcon } from '../ui/icons';

const ICON_SIZE = 90;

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
      <Box
        data-testid="offline-square"
        sx={{
          width: ICON_SIZE,
          height: ICON_SIZE,
          display: 'flex',
          bgcolor: 'rgba(255, 255, 255, 0.3)',
        }}
      >
        <MaterialIcon name="cloud_off" size={ICON_SIZE} color="#ff5252" titleAccess="Offline" />
      </Box>
    </Box>
  );
}
