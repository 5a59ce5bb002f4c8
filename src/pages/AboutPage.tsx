// The "More" tab: a fixed menu through which the user reaches the organisation,
// closed by the application version.
import { Fragment } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import { useServices } from '../ui/services';
import { usePageSnackbar } from '../ui/snackbars';
import { useIsShown } from '../ui/useIsShown';
import { MaterialIcon, type IconName } from '../ui/icons';
import { alegreya } from '../ui/textFaces';
import { shareTextOf, useOutbound, type Outbound } from './outbound';
import type { AppConfig } from '../catalog/appConfig';
import { colours } from '../ui/colours';
import { HiddenHeading } from '../ui/HiddenHeading';

/** The application version shown under the menu (the store version, with its leading zero). */

const ICON_GREY = colours.black45;
const VERSION_GREY = colours.grey;

/**
 * A row of the menu. Its action receives everything it may use as arguments, so the table can stay
 * a module constant while the hooks that supply those values run inside the component.
 */
interface Entry {
  label: string;
  icon: IconName;
  /**
   * Draws the trailing arrow and nothing more; it has no influence on what a tap does.
   */
  chevron: boolean;
  /**
   * An entry names only the leading arguments it needs. The copied callback is for an action that
   * may end on the clipboard and has to tell the user so.
   */
  run: (out: Outbound, links: AppConfig['outreach'], copied: () => void, appName: string) => void;
}

/**
 * Array order is screen order. The label is also the React key of its row, so two entries must not
 * share one.
 */
const ENTRIES: readonly Entry[] = [
  { label: 'About', icon: 'info', chevron: true, run: (o, l) => o.openInWebPageView(l.aboutPage) },
  {
    label: 'Join our mailing list',
    icon: 'list',
    chevron: true,
    run: (o, l) => o.openInWebPageView(l.mailingListPage),
  },
  {
    label: 'Subscribe on YouTube',
    icon: 'video_label',
    chevron: true,
    run: (o, l) => o.openInWebPageView(l.channelPage),
  },
  {
    label: 'Join our Telegram Channel',
    icon: 'send',
    chevron: true,
    run: (o, l) => o.openInWebPageView(l.telegramChannel),
  },
  {
    label: 'Follow on Facebook',
    icon: 'face',
    chevron: true,
    run: (o, l) => o.openInWebPageView(l.facebookPage),
  },
  {
    label: 'Share this app',
    icon: 'share',
    chevron: true,
    // Sharing finishes later than the tap, so the handler returns at once and the outcome is dealt
    // with in the promise. The void marks that nothing waits for it.
    run: (o, l, copied, appName) => {
      void o.shareText(shareTextOf(appName, l.appsPage)).then((outcome) => {
        // Only the clipboard outcome needs a message, since nothing else on the screen would show
        // that the text went there. Any other outcome passes silently.
        if (outcome === 'copied') copied();
      });
    },
  },
  { label: 'Write to us', icon: 'email', chevron: true, run: (o, l) => o.writeMail(l.contactMail) },
  { label: 'Clear Old Files', icon: 'delete', chevron: false, run: (o) => o.clearOldFiles() },
];

/**
 * Collects the services, the outbound actions and the snackbar, and hands them to an entry's
 * action when its row is tapped. The rows hold no state of their own; the snackbar element is
 * placed after the scrolling area, so it does not move with the list.
 */
export function AboutPage() {
  const { config, app } = useServices();
  const outbound = useOutbound();
  const snackbar = usePageSnackbar();
  // A function to be called at the moment of need, not a value read once during the render.
  const isShown = useIsShown();
  // Without a share sheet the text goes to the clipboard; the user is told so.
  const copied = () => {
    // The share promise may settle after the user has left this tab, so visibility is asked here,
    // when the message is due, and not at the tap.
    if (isShown()) snackbar.show('Copied to the clipboard.');
  };

  return (
    <Box
      sx={{
        position: 'relative',
        flex: '1 1 0',
        minHeight: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: colours.white,
      }}
    >
      <HiddenHeading>More</HiddenHeading>
      <Box sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', bgcolor: colours.white }}>
        <List disablePadding aria-label="More">
          {ENTRIES.map((e) => (
            <Fragment key={e.label}>
              <ListItem disablePadding>
                <ListItemButton
                  onClick={() => e.run(outbound, config.outreach, copied, app.name)}
                  sx={{ px: 2, py: 0, gap: 2 }}
                >
                  <MaterialIcon name={e.icon} size={35} color={ICON_GREY} />
                  <Box
                    component="span"
                    sx={{ ...alegreya(20), flex: 1, py: '20px', lineHeight: 'normal' }}
                  >
                    {e.label}
                  </Box>
                  {e.chevron && <MaterialIcon name="chevron_right" size={35} color={ICON_GREY} />}
                </ListItemButton>
              </ListItem>
              <Divider component="li" aria-hidden />
            </Fragment>
          ))}
          <Box
            component="li"
            sx={{ height: 2, display: 'flex', alignItems: 'center' }}
            data-testid="version-rule"
          >
            <Box sx={{ flex: 1, borderTop: `1px solid ${VERSION_GREY}` }} />
          </Box>
          <Divider component="li" aria-hidden />
          <Box
            component="li"
            data-testid="version-line"
            sx={{
              ...alegreya(15, { color: VERSION_GREY }),
              textAlign: 'center',
              py: 2,
              userSelect: 'text',
            }}
          >
            {'Version: ' + app.version}
          </Box>
        </List>
      </Box>
      {snackbar.element}
    </Box>
  );
}
