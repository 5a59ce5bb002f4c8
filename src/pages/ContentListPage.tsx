// A content file's items as a scrolling grid of tiles, in one or two columns.
// The page loads once, when it is created; the column choice is shared by every
// content list through the settings store.
import { useCallback, useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import appIcon from '../../assets/icon/icon.png';
import { useServices } from '../ui/services';
import { useElementWidth } from '../ui/useElementSize';
import { useRowWindow } from '../ui/useRowWindow';
import { useNavigator } from '../ui/navigator';
import { usePageSnackbar, useRootSnackbar } from '../ui/snackbars';
import { useIsShown } from '../ui/useIsShown';
import { MaterialIcon } from '../ui/icons';
import type { ContentItem } from '../catalog/records';
import { NUMROWS_KEY, parseWholeNumber, type Preferences } from '../platform/preferences';
import { alegreya } from '../ui/textFaces';
import { ContentTile } from './ContentTile';
import { loadContentList, takeEarlyContentList } from './contentListLoad';
import { firstScreenShown } from '../ui/firstScreen';
import { colours } from '../ui/colours';
import { useOnce } from '../ui/useOnce';

export interface ContentListPageProps {
  fileName: string;
  title: string;
  showBack: boolean;
}

export const LOAD_ERROR_TEXT = 'Error in accessing this content. Please try again later';
export const OFFLINE_TEXT = 'You are offline.';

const INSET = 8;
const TILE_HEIGHT = 200;

type ColumnStore = Pick<Preferences, 'readText' | 'writeText'>;

/** Started, not waited for; a failed write is not reported. */
function storeColumnCount(preferences: ColumnStore, n: number): void {
  preferences.writeText(NUMROWS_KEY, String(n)).catch(() => {});
}

/**
 * The stored column count, or 1 (then stored as "1") when nothing usable is
 * stored. A usable count is returned unchanged, without writing it back.
 */
export async function readColumnCount(preferences: ColumnStore): Promise<number> {
  const text = await preferences.readText(NUMROWS_KEY);
  const n = text === null || text === '' ? null : parseWholeNumber(text);
  if (n === null) {
    storeColumnCount(preferences, 1);
    return 1;
  }
  return n;
}

export interface GridGeometry {
  /** Columns drawn: the count held to 1 to 6 (this page never stores others itself). */
  columns: number;
  tileWidth: number;
  cellWidth: number;
  rowHeight: number;
  titleSize: number;
}

/** The most columns a phone can draw; a larger stored count is drawn as this many. */
export const MAX_DRAWN_COLUMNS = 6;

/** A count below 1 (never stored by this page) is drawn as one column, one above 6 as 6. */
function drawnColumns(count: number): number {
  return Math.min(Math.max(count, 1), MAX_DRAWN_COLUMNS);
}

/** The grid for a page width W: inset 8 all round, no spacing, tiles W / n − 16 wide. */
export function gridGeometry(pageWidth: number, count: number): GridGeometry {
  const columns = drawnColumns(count);
  const cellWidth = Math.max(0, (pageWidth - 2 * INSET) / columns);
  return {
    columns,
    tileWidth: Math.max(0, pageWidth / columns - 2 * INSET),
    cellWidth,
    // Cells are 200 high in one column and square otherwise.
    rowHeight: columns === 1 ? TILE_HEIGHT : cellWidth,
    titleSize: 28 / columns,
  };
}

function ContentGrid({
  items,
  count,
  showSnackbar,
}: {
  items: readonly ContentItem[];
  count: number;
  showSnackbar: (text: string) => void;
}) {
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const width = useElementWidth(scrollElement);
  const g = gridGeometry(width, count);
  const rows = Math.ceil(items.length / g.columns);

  const grid = useRowWindow({
    scrollElement,
    count: rows,
    rowHeight: g.rowHeight,
    padding: INSET,
    overscan: 2,
  });

  return (
    <Box
      ref={setScrollElement}
      data-testid="content-grid"
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overflowX: 'hidden',
        scrollbarGutter: 'stable',
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: `${grid.totalSize}px` }}>
        {grid.rows.map((row) => (
          // Per-row values as plain styles: sx would add a style rule for each new offset.
          <div
            key={row.index}
            data-index={row.index}
            style={{
              position: 'absolute',
              top: 0,
              left: `${INSET}px`,
              right: `${INSET}px`,
              height: `${g.rowHeight}px`,
              transform: `translateY(${row.start}px)`,
              display: 'flex',
            }}
          >
            {items.slice(row.index * g.columns, (row.index + 1) * g.columns).map((item, i) => (
              <Box
                key={row.index * g.columns + i}
                data-testid="grid-cell"
                sx={{
                  width: `${g.cellWidth}px`,
                  height: `${g.rowHeight}px`,
                  flex: 'none',
                  overflow: 'hidden',
                }}
              >
                <ContentTile
                  item={item}
                  tileWidth={g.tileWidth}
                  tileHeight={TILE_HEIGHT}
                  titleSize={g.titleSize}
                  showSnackbar={showSnackbar}
                  onScreen={row.onScreen}
                />
              </Box>
            ))}
          </div>
        ))}
      </div>
    </Box>
  );
}

interface PageState {
  items: readonly ContentItem[] | null;
  count: number | null;
}

export function ContentListPage({ fileName, title, showBack }: ContentListPageProps) {
  const services = useServices();
  const navigator = useNavigator();
  const rootSnackbar = useRootSnackbar();
  const pageSnackbar = usePageSnackbar();
  const isShown = useIsShown();

  // What the chains have stored, and what the last redraw took from it. An
  // empty list is stored without a redraw, so it only shows if a later redraw
  // (the column count arriving after it) picks it up.
  const stored = useRef<PageState>({ items: null, count: null });
  const [drawn, setDrawn] = useState<PageState>({ items: null, count: null });
  const redraw = useCallback(() => setDrawn({ ...stored.current }), []);

  // Inputs are fixed for the page's life: read them once.
  const inputs = useRef({ fileName, services, rootSnackbar, showOffline: pageSnackbar.show });
  useOnce(() => {
    const { fileName, services, rootSnackbar, showOffline } = inputs.current;

    // Two independent chains; neither waits for the other.
    void (async () => {
      // The first tab's page finds its load already started while the launcher showed.
      const result = await (takeEarlyContentList(services, fileName) ??
        loadContentList(services, fileName));
      if (result.status === 'offline') {
        if (isShown()) showOffline(OFFLINE_TEXT);
      } else if (result.status === 'failed') {
        // The fetch has removed the entry; the message shows even if the page is gone.
        rootSnackbar(LOAD_ERROR_TEXT);
      } else if (result.status === 'loaded' && isShown()) {
        stored.current.items = result.items;
        if (result.items.length > 0) redraw();
      }
    })();

    void (async () => {
      let n: number;
      try {
        n = await readColumnCount(services.preferences);
      } catch {
        // A store that cannot be read: one column, and the stored choice is left alone.
        n = 1;
      }
      stored.current.count = n;
      if (isShown()) redraw();
    })();
  });

  const switchColumns = useCallback(() => {
    const next = stored.current.count === 2 ? 1 : 2;
    stored.current.count = next;
    redraw();
    storeColumnCount(services.preferences, next);
  }, [redraw, services]);

  const { items, count } = drawn;
  const drawnTiles = items !== null && count !== null && items.length > 0;
  useEffect(() => {
    if (drawnTiles) firstScreenShown();
  }, [drawnTiles]);
  const body =
    items === null || count === null ? (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: colours.white,
        }}
      >
        <CircularProgress aria-label="Loading" />
      </Box>
    ) : (
      <>
        <AppBar
          position="static"
          color="primary"
          elevation={4}
          data-ground="dark"
          sx={{ color: colours.white }}
        >
          <Toolbar disableGutters sx={{ minHeight: { xs: 56 } }}>
            {showBack ? (
              <IconButton
                aria-label="Back"
                onClick={navigator.pop}
                sx={{ width: 48, height: 48, mx: '4px' }}
              >
                <MaterialIcon name="arrow_back_ios" color={colours.white} />
              </IconButton>
            ) : (
              <Box
                component="img"
                src={appIcon}
                alt=""
                sx={{ display: 'block', width: 36, height: 36, m: '10px', objectFit: 'contain' }}
              />
            )}
            <Box
              component="h1"
              style={alegreya(25, { weight: 400 })}
              sx={{
                flex: 1,
                minWidth: 0,
                m: 0,
                ml: '16px',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                lineHeight: 1.2,
              }}
            >
              <bdi>{title}</bdi>
            </Box>
            <IconButton
              aria-label="Switch columns"
              onClick={switchColumns}
              sx={{ width: 48, height: 48, mx: '4px' }}
            >
              <MaterialIcon
                name={drawnColumns(count) === 1 ? 'grid_view' : 'list'}
                color={colours.white}
              />
            </IconButton>
          </Toolbar>
        </AppBar>
        <ContentGrid items={items} count={count} showSnackbar={pageSnackbar.show} />
      </>
    );

  return (
    <Box
      data-testid="content-list-page"
      sx={{
        position: 'relative',
        height: '100%',
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: colours.white,
      }}
    >
      {body}
      {pageSnackbar.element}
    </Box>
  );
}
