// One web address shown inside the app, under a translucent bar with back and
// share. Back closes the whole view at once, whatever was browsed inside it;
// share always offers the address the view was opened with.
import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Close from '@mui/icons-material/Close';
import { MaterialIcon } from '../ui/icons';
import { useFramedPageLoaded, useNavigator } from '../ui/navigator';
import { useServices } from '../ui/services';
import { usePageSnackbar } from '../ui/snackbars';
import { useIsShown } from '../ui/useIsShown';
import { debugLog } from '../catalog/log';
import { useOutbound } from './outbound';
import { isWebAddress } from '../catalog/safeAddress';
import { colours } from '../ui/colours';
import { HiddenHeading } from '../ui/HiddenHeading';

export const LINK_COPIED_TEXT = 'Link copied';
/** A framed page that a site refuses shows no sign the app can read: offer the browser after this long. */
export const BROWSER_HINT_MS = 3000;

const BAR_COLOUR = colours.redAccent20;

export interface WebPageViewProps {
  address: string;
}

export function WebPageView({ address }: WebPageViewProps) {
  const services = useServices();
  const navigator = useNavigator();
  const outbound = useOutbound();
  const snackbar = usePageSnackbar();
  const isShown = useIsShown();
  const embedded = services.webView;
  // Links followed in the view add browser history; the page stack keeps back in step.
  const framedPageLoaded = useFramedPageLoaded();
  // Never framed unless it is a web address, whoever opened the view.
  const [showable] = useState(() => isWebAddress(address));
  const [hint, setHint] = useState(false);

  useEffect(() => {
    if (!showable || !embedded.mayBeRefused) return;
    const timer = setTimeout(() => setHint(true), BROWSER_HINT_MS);
    return () => clearTimeout(timer);
  }, [showable, embedded]);

  const share = () => {
    void outbound.shareText(address, services.app.name).then((outcome) => {
      if (outcome === 'copied' && isShown()) snackbar.show(LINK_COPIED_TEXT);
    });
  };

  const openInBrowser = () => {
    setHint(false);
    services.launcher.open(address).catch((e) => debugLog(e));
  };

  const { View } = embedded;
  return (
    <Box
      data-testid="web-page-view"
      sx={{
        position: 'relative',
        flex: 1,
        height: '100%',
        minHeight: 0,
        bgcolor: colours.white,
        overflow: 'hidden',
      }}
    >
      <HiddenHeading>{address}</HiddenHeading>
      {/* First in the tab order, before the framed page; drawn above it by its z-index. */}
      <AppBar
        position="absolute"
        elevation={0}
        sx={{ bgcolor: BAR_COLOUR, boxShadow: 'none', color: colours.black }}
      >
        <Toolbar
          disableGutters
          sx={{ minHeight: { xs: 56 }, px: 0.5, justifyContent: 'space-between' }}
        >
          <IconButton
            aria-label="Back"
            onClick={navigator.pop}
            sx={{ width: 48, height: 48, mx: '4px' }}
          >
            <MaterialIcon name="arrow_back_ios" size={24} color={colours.black} />
          </IconButton>
          <IconButton aria-label="Share" onClick={share} sx={{ width: 48, height: 48, mx: '4px' }}>
            <MaterialIcon name="share" size={24} color={colours.black} />
          </IconButton>
        </Toolbar>
      </AppBar>
      {/* The page starts at the top of the view, under the translucent bar. */}
      <Box sx={{ position: 'absolute', inset: 0 }}>
        {showable && (
          <View
            address={address}
            onPageLoaded={framedPageLoaded}
            onClosedByItself={navigator.pop}
          />
        )}
      </Box>
      {hint && (
        <Paper
          role="region"
          aria-label="Page not showing"
          elevation={6}
          sx={{
            position: 'absolute',
            left: 8,
            right: 8,
            bottom: 8,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            pl: 2,
            pr: 0.5,
            py: 0.5,
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0, fontSize: 14 }}>Page not showing?</Box>
          <Button onClick={openInBrowser} sx={{ color: colours.redDark, fontWeight: 700 }}>
            Open in browser
          </Button>
          <IconButton
            aria-label="Dismiss"
            onClick={() => setHint(false)}
            size="small"
            sx={{ width: 48, height: 48 }}
          >
            <Close fontSize="small" />
          </IconButton>
        </Paper>
      )}
      {snackbar.element}
    </Box>
  );
}
