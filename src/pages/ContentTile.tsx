// One cell of a content list: the item's picture and title, and what a tap opens.
import { memo, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { ContentType, type ContentItem } from '../catalog/records';
import { debugLog } from '../catalog/log';
import { useNavigator } from '../ui/navigator';
import { MaterialIcon } from '../ui/icons';
import { useOutbound } from './outbound';
import { alegreya } from '../ui/textFaces';
import { coverGradient, randomCoverShade } from './coverShades';
import { colours } from '../ui/colours';
import { textLanguage } from '../ui/textLanguage';
import { useFirstScreenPainted } from '../ui/firstScreen';
import { isWebAddress } from '../catalog/safeAddress';

export interface ContentTileProps {
  item: ContentItem;
  tileWidth: number;
  tileHeight: number;
  /** Size of the title and of the play symbol. */
  titleSize: number;
  /** The snack bar of the page the tile stands on. */
  showSnackbar: (text: string) => void;
  /** False for a tile built beyond the screen's edges. */
  onScreen?: boolean;
}

const RADIUS = 8;

/**
 * Loaded from the network; one that fails to load leaves the layer empty. An
 * address that is not a web address ("null" for an absent cover) fails without a
 * request, which would otherwise go to the app's own host.
 */
function CoverPicture({ address, lazy }: { address: string; lazy: boolean }) {
  const [failed, setFailed] = useState(() => !isWebAddress(address));
  if (failed) return null;
  return (
    <Box
      component="img"
      src={address}
      alt=""
      // Lazy: fetched when it comes near the screen (in a scrolled list, when it enters
      // it), and a row built and dropped again before layout costs no download.
      loading={lazy ? 'lazy' : 'eager'}
      draggable={false}
      onError={() => setFailed(true)}
      sx={{
        display: 'block',
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        objectPosition: 'center',
      }}
    />
  );
}

function ContentTileView({
  item,
  tileWidth,
  tileHeight,
  titleSize,
  showSnackbar,
  onScreen = true,
}: ContentTileProps) {
  const navigator = useNavigator();
  const outbound = useOutbound();
  // The covers off the screen wait while the first screen's come; after that they are
  // fetched at once, so that they are there when the list scrolls to them.
  const startDrawn = useFirstScreenPainted();

  const onTap = () => {
    if (item.csource === '') {
      showSnackbar('Coming soon.');
      return;
    }
    debugLog('Container was tapped with album', item);
    switch (item.ctype) {
      case ContentType.Chapter:
        navigator.open({ kind: 'contentList', fileName: item.csource, title: item.title });
        break;
      case ContentType.Document:
        outbound.openDocumentLink(item.csource);
        break;
      default:
        navigator.open({ kind: 'chapters', item });
    }
  };

  // Both layers share the tile's size, or less where the cell is smaller.
  const layer = {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
    borderRadius: `${RADIUS}px`,
    overflow: 'hidden',
  } as const;

  // An empty cover draws a gradient through a fresh random shade at every drawing.
  // "null" (no cover member) is not empty: it is tried as an address and fails.
  const background =
    item.cover === '' ? (
      <Box
        data-testid="tile-gradient"
        sx={{ ...layer, background: coverGradient(randomCoverShade()) }}
      />
    ) : (
      <Box sx={layer}>
        <CoverPicture key={item.cover} address={item.cover} lazy={!onScreen && !startDrawn} />
      </Box>
    );

  const captionArea = titleSize + 32;

  return (
    <ButtonBase
      onClick={onTap}
      aria-label={item.title}
      focusRipple
      sx={{
        position: 'relative',
        display: 'block',
        width: `${Math.max(0, tileWidth)}px`,
        height: `${Math.max(0, tileHeight)}px`,
        maxWidth: '100%',
        maxHeight: '100%',
        borderRadius: `${RADIUS}px`,
        overflow: 'hidden',
        textAlign: 'start',
      }}
    >
      {background}
      <Box
        sx={{
          ...layer,
          background: 'linear-gradient(to top, rgba(0,0,0,0.9) 0%, rgba(0,0,0,0) 45%)',
        }}
      >
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            display: 'flex',
            alignItems: 'flex-end',
          }}
        >
          <Box
            sx={{
              flex: 9,
              minWidth: 0,
              height: `${captionArea}px`,
              p: '8px',
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'flex-end',
            }}
          >
            <Box
              component="span"
              data-testid="tile-title"
              lang={textLanguage(item.title)}
              style={alegreya(titleSize, { weight: 700, color: colours.white })}
              sx={{
                display: 'block',
                width: '100%',
                mb: '5px',
                lineHeight: 1.2,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              <bdi>{item.title}</bdi>
            </Box>
          </Box>
          <Box
            sx={{
              flex: 2,
              minWidth: 0,
              height: `${captionArea}px`,
              pt: '8px',
              pr: '8px',
              boxSizing: 'border-box',
              display: 'flex',
              justifyContent: 'flex-end',
              alignItems: 'flex-start',
            }}
          >
            <MaterialIcon name="play_arrow" size={titleSize} color={colours.white} aria-hidden />
          </Box>
        </Box>
      </Box>
    </ButtonBase>
  );
}

/**
 * Drawn again when its inputs change (a redraw of its page), not on every scroll
 * frame, so a cover-less tile keeps its shade while the grid scrolls.
 */
export const ContentTile = memo(ContentTileView);
