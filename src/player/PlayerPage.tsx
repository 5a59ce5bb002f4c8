// The player page: plays a collection's chapters one after another and shows the
// text of the chapter that plays.
import {
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Slider from '@mui/material/Slider';
import { MaterialIcon } from '../ui/icons';
import { useNavigator } from '../ui/navigator';
import { useServices } from '../ui/services';
import { useViewportSize } from '../ui/useElementSize';
import { usePageSnackbar, useRootSnackbar } from '../ui/snackbars';
import { debugLog } from '../catalog/log';
import type { AudioItem, EnginePlayer, RealtimeReport } from '../platform/audioEngine';
import { AnimatedPlayPauseSymbol } from './PlayPauseSymbol';
import { PlayerController, titleOf } from './playerController';
import { TextPager } from './TextPager';
import { alegreya, PLAIN_FAMILY } from '../ui/textFaces';
import { timeText } from './timeText';
import { isSliderKey, keyedPosition, positionValueText } from './positionSlider';
import { colours } from '../ui/colours';
import { textLanguage } from '../ui/textLanguage';
import { PlaybackSpeed } from './playbackSpeed';
import { SleepTimer } from './sleepTimer';
import { SleepAction, SpeedAction, ACTION_SIZE } from './ListeningActions';
import { ResumeTracker, type ResumeOffer } from './resumeTracker';
import { ResumeOfferSnackbar } from './ResumeOfferSnackbar';

/**
 * These heights are used both in the styles and in the subtraction that gives the chapter text its
 * room, so changing one moves both together. The title bar's height is also the least width of its
 * side columns.
 */
const TITLE_BAR_HEIGHT = 56;
const PROGRESS_HEIGHT = 3;
const PANEL_HEIGHT = 160;
const PLAY_BUTTON_SIZE = 70;
const RING_SIZE = 80;
/**
 * In pixels. CircularProgress measures its thickness in a drawing box 44 units wide, so the panel
 * converts it: 4 * 44 / 80 = 2.2.
 */
const RING_STROKE = 4;
/** The touch target of the flat buttons, around their size-20 icons. */
const TARGET_SX = { width: 48, height: 48 } as const;
/** The 80 ring stands 5 over each side of its 70 cell: the cells beside keep it off their buttons. */
const BESIDE_PLAY_CELL = TARGET_SX.width + (RING_SIZE - PLAY_BUTTON_SIZE);

const RED_ACCENT = colours.redAccent;
const RED = colours.red;
const RED_DARK = colours.redDark;
const GREY = colours.grey;
const GREEN = colours.green;
const TIME_COLOR = colours.timeText;

/**
 * The playback state lives in a PlayerController, outside React. The controller is handed
 * `redraw`, and each render reads its properties afresh, so nothing of it is copied into this
 * component's state. The two inputs are read by the mount effect once: new props later do not
 * reach the controller.
 */
export function PlayerPage(props: { playlist: readonly AudioItem[]; startIndex: number }) {
  const { playlist, startIndex } = props;
  const services = useServices();
  const navigator = useNavigator();
  const showRootSnackbar = useRootSnackbar();
  const pageSnackbar = usePageSnackbar();
  const showPageSnackbar = pageSnackbar.show;
  // The count itself is never read. It only has to differ each time, since React would skip a
  // render for an unchanged state and the controller stays the same object.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Null during the first render, as the controller is made in the effect below; whatever reads it
  // must have a fallback.
  const [page, setPage] = useState<PlayerController | null>(null);
  const listening = services.config.listening;
  // Held in state, not in the effect's closure, so that the title bar's actions can be drawn once
  // the effect has built their parts.
  const [extras, setExtras] = useState<{ speed?: PlaybackSpeed; sleep?: SleepTimer }>({});
  const [resumeOffer, setResumeOffer] = useState<ResumeOffer | null>(null);

  // Builds everything that plays, once per mount. All objects are made in here and ended by the
  // cleanup, so a repeated mount, as in React's StrictMode, gets a fresh set and shares nothing
  // with the one before.
  useEffect(() => {
    // The listening options' parts exist only where the organisation turned them on.
    const speed = listening.playbackSpeed
      ? new PlaybackSpeed(services.preferences, redraw)
      : undefined;
    // The tracker puts its offer straight into this page's state, which is what mounts the resume
    // snack bar.
    const resume = listening.resume
      ? new ResumeTracker(services.preferences, setResumeOffer)
      : undefined;
    const controller: PlayerController = new PlayerController({
      playlist,
      startIndex,
      engine: services.audioEngine,
      analytics: services.analytics,
      preferences: services.preferences,
      platform: services.platform,
      listening,
      ...((speed || resume) && {
        // This reads `controller`, so it must not be called before the constructor has returned;
        // the opening is set off later, by start().
        onPlayerOpened: (player: EnginePlayer) => {
          speed?.attach(player);
          // The path is looked up when a player opens, not when the page does, so it is that of
          // the chapter current at that moment and not always the one at startIndex.
          resume?.opened(playlist[controller.currentPosition]?.path ?? '', player);
        },
      }),
      showRootSnackbar,
      showPageSnackbar,
      redraw,
    });
    // The timer gets functions rather than a player, because the controller's player can be null
    // or replaced while the timer runs. Each call looks up the player of that moment.
    const sleep = listening.sleepTimer
      ? new SleepTimer(
          {
            isPlaying: () => controller.player?.isPlaying ?? false,
            // Without a player or a known duration these are 0, and without the speed option the
            // rate is 1, so the timer always gets plain numbers.
            position: () => ({
              positionMs: controller.player?.currentPositionMs ?? 0,
              durationMs: controller.totalDurationMs ?? 0,
              rate: speed?.rate ?? 1,
            }),
            // With no player, or one without setVolume, the whole chain stops, the catch included.
            // A failed volume change is dropped, so it cannot surface as an unhandled rejection.
            setVolume: (v) => void controller.player?.setVolume?.(v).catch(() => {}),
            // The same call as the round button makes for both Play and Pause, so its effect
            // depends on the state at that moment; isPlaying above tells the timer which that is.
            pause: () => void controller.playOrPause(),
          },
          redraw,
        )
      : undefined;
    // An option that is turned off leaves its key out, and the title bar then draws no action for
    // it.
    setExtras({ ...(speed && { speed }), ...(sleep && { sleep }) });
    // Set once. From then on the state holds the same object, and changes inside it reach the
    // screen through `redraw`.
    setPage(controller);
    // Not awaited: the chapter starts without waiting for the speed to load.
    void speed?.load();
    controller.start();
    // The timer and the tracker are ended before the controller they work alongside, so neither is
    // still active when it is left.
    return () => {
      sleep?.cancel();
      resume?.leave();
      controller.leave();
    };
    // The page's inputs and services are fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const viewportHeight = useViewportSize().height;
  const titleBar = useRef<HTMLDivElement>(null);
  // The safe-area inset is known only to CSS, through env(). The title bar uses it as top padding,
  // and the computed padding gives it back in pixels for the height sum below.
  const [topInset, setTopInset] = useState(0);
  // A layout effect, so the corrected height is in place before the browser paints. It measures
  // again when the viewport height changes, as when a phone is turned.
  useLayoutEffect(() => {
    const el = titleBar.current;
    if (!el) return;
    const inset = parseFloat(getComputedStyle(el).paddingTop);
    setTopInset(Number.isFinite(inset) ? inset : 0);
  }, [viewportHeight]);
  // What the title bar, the progress line and the panel leave over. A viewport of 800 with an
  // inset of 47 gives 800 - 160 - 47 - 56 - 3 = 534; one of 200 without an inset would give -19
  // and is held at 0.
  const blockHeight = Math.max(
    0,
    viewportHeight - PANEL_HEIGHT - topInset - TITLE_BAR_HEIGHT - PROGRESS_HEIGHT,
  );

  const title = page ? page.title : titleOf(playlist[startIndex]);
  // Counted from the configuration and not from `extras`, which is empty on the first render: the
  // columns have their final width at once and the title does not shift when the actions appear.
  const actionCount = (listening.playbackSpeed ? 1 : 0) + (listening.sleepTimer ? 1 : 0);
  // Both sides as wide, so that the title stays centred.
  const sideWidth = Math.max(TITLE_BAR_HEIGHT, actionCount * ACTION_SIZE + 8);
  // A fraction, turned into the 0 to 100 that LinearProgress expects where it is drawn.
  const progress = page ? page.playlistProgress : 0;

  // The text and the panel wait for rememberedPageRead. TextPager scrolls to the page number in
  // its state when it mounts or when the number of pages changes, not when that number alone is
  // changed from outside, so the starting page has to be settled before it mounts.
  return (
    <Box
      sx={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: colours.white,
        // Clipped, not a scroll container: a control brought into view never moves the page.
        overflow: 'hidden',
        '@supports (overflow: clip)': { overflow: 'clip' },
      }}
    >
      <Box
        ref={titleBar}
        component="header"
        data-ground="dark"
        sx={{
          flex: 'none',
          pt: 'env(safe-area-inset-top, 0px)',
          bgcolor: RED_ACCENT,
          color: colours.white,
          boxShadow: '0 2px 4px rgba(0, 0, 0, 0.2)',
          zIndex: 1,
        }}
      >
        <Box
          sx={{
            height: TITLE_BAR_HEIGHT,
            display: 'grid',
            gridTemplateColumns: `${sideWidth}px 1fr ${sideWidth}px`,
            alignItems: 'center',
          }}
        >
          <IconButton
            aria-label="Back"
            onClick={() => navigator.pop()}
            sx={{ ...TARGET_SX, color: colours.white, justifySelf: 'center' }}
          >
            <MaterialIcon name="arrow_back_ios" size={24} color={colours.white} />
          </IconButton>
          <Box
            component="h1"
            lang={textLanguage(title)}
            sx={{
              m: 0,
              textAlign: 'center',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              lineHeight: 1.2,
            }}
            style={alegreya(25)}
          >
            <bdi>{title}</bdi>
          </Box>
          {actionCount > 0 && (
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', pr: '4px' }}>
              {extras.speed && <SpeedAction speed={extras.speed} />}
              {extras.sleep && <SleepAction timer={extras.sleep} />}
            </Box>
          )}
        </Box>
        <LinearProgress
          variant="determinate"
          value={progress * 100}
          aria-label="Playlist progress"
          aria-valuetext={
            page ? `Chapter ${page.currentPosition + 1} of ${page.playlistLength}` : undefined
          }
          sx={{
            height: PROGRESS_HEIGHT,
            bgcolor: colours.white,
            '& .MuiLinearProgress-bar': { bgcolor: GREEN, transition: 'none' },
          }}
        />
      </Box>

      {page && page.rememberedPageRead ? (
        <>
          <ChapterTextPager page={page} blockHeight={blockHeight} />
          <ControlPanel page={page} />
        </>
      ) : null}
      {pageSnackbar.element}
      {resumeOffer && (
        <ResumeOfferSnackbar offer={resumeOffer} onDone={() => setResumeOffer(null)} />
      )}
    </Box>
  );
}

/** The chapter text; a page turned by the reader redraws the pager, not the player page. */
function ChapterTextPager({ page, blockHeight }: { page: PlayerController; blockHeight: number }) {
  // Both members are handed over without a call of their own, as movePager is below, so they must
  // work detached from `page`. subscribePager must stay the same function between renders, or
  // React subscribes anew each time, and `pager` must stay the same object until it changes, or
  // React keeps rendering.
  const pager = useSyncExternalStore(page.subscribePager, () => page.pager);
  return (
    <TextPager
      state={pager}
      opening={page.opening}
      title={page.title}
      blockHeight={blockHeight}
      onPageChange={page.movePager}
    />
  );
}

/**
 * Has no subscription of its own: it reads the controller while rendering and so is current only
 * because the player page redraws it.
 */
function ControlPanel({ page }: { page: PlayerController }) {
  // At either end only the icon turns grey. The button stays enabled, and the controller decides
  // what a press does there.
  const atStart = page.currentPosition <= 0;
  // With 5 chapters the last position is 4, and 4 >= 4 holds. With an empty playlist both ends
  // hold at once, as 0 >= -1.
  const atEnd = page.currentPosition >= page.playlistLength - 1;
  const playing = page.player?.isPlaying ?? false;
  return (
    <Box
      sx={{
        height: PANEL_HEIGHT,
        flex: 'none',
        width: '100%',
        bgcolor: colours.greyLight,
        boxShadow: '0 -1px 3px rgba(0, 0, 0, 0.12)',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      <PositionRow
        player={page.player}
        totalDurationMs={page.totalDurationMs}
        onRelease={(v) => page.releaseSlider(v)}
      />
      {/* Cells never narrower than their buttons: on a screen too narrow for the row it
          scrolls sideways rather than let the play button cover its neighbours. */}
      <Box
        data-testid="control-row"
        sx={{
          px: '20px',
          display: 'flex',
          alignItems: 'center',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollbarWidth: 'none',
          '@media (max-width: 319px)': { px: 0 },
        }}
      >
        <Cell minWidth={0} />
        <Cell minWidth={BESIDE_PLAY_CELL}>
          <IconButton
            aria-label="Previous chapter"
            onClick={() => page.previousChapter()}
            sx={TARGET_SX}
          >
            <MaterialIcon name="fast_rewind" size={20} color={atStart ? GREY : RED} />
          </IconButton>
        </Cell>
        <Cell minWidth={PLAY_BUTTON_SIZE}>
          <Box
            sx={{
              position: 'relative',
              width: RING_SIZE,
              height: RING_SIZE,
              // Wider than its 70 wide cell: kept whole, it stands centred over the cell.
              flexShrink: 0,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <Fab
              aria-label={playing ? 'Pause' : 'Play'}
              aria-busy={page.opening || undefined}
              onClick={() => void page.playOrPause()}
              sx={{
                width: PLAY_BUTTON_SIZE,
                height: PLAY_BUTTON_SIZE,
                bgcolor: RED,
                color: colours.white,
                '&:hover': { bgcolor: RED_DARK },
                // No hover colour left behind by a tap on a touch screen.
                '@media (hover: none)': { '&:hover': { bgcolor: RED } },
              }}
            >
              {page.opening ? null : (
                <AnimatedPlayPauseSymbol animation={page.animation} size={32} />
              )}
            </Fab>
            {page.opening ? (
              // Around the button: a red ring on the red button itself would not show.
              <CircularProgress
                size={RING_SIZE}
                thickness={(RING_STROKE * 44) / RING_SIZE}
                aria-label="Opening the chapter"
                sx={{ position: 'absolute', inset: 0, color: RED, pointerEvents: 'none' }}
              />
            ) : null}
          </Box>
        </Cell>
        <Cell minWidth={BESIDE_PLAY_CELL}>
          <IconButton aria-label="Next chapter" onClick={() => page.nextChapter()} sx={TARGET_SX}>
            <MaterialIcon name="fast_forward" size={20} color={atEnd ? GREY : RED} />
          </IconButton>
        </Cell>
        <Cell minWidth={TARGET_SX.width}>
          <IconButton
            aria-label="Repeat chapter"
            aria-pressed={page.repeatOne}
            onClick={() => page.toggleRepeat()}
            sx={TARGET_SX}
          >
            <MaterialIcon name="repeat_one" size={20} color={page.repeatOne ? RED : GREY} />
          </IconButton>
        </Cell>
      </Box>
    </Box>
  );
}

/**
 * One of five equal cells, shrinking on a narrow screen no further than `minWidth`:
 * the button it holds, and beside the play button room for the ring's overhang.
 */
function Cell({ children, minWidth }: { children?: React.ReactNode; minWidth: number }) {
  // A basis of 0 shares the width equally until a minimum gets in the way. The play cell needs 70,
  // so all five are equal only from 350 of inner width on. The minimums add up to 0 + 58 + 70 + 58
  // + 48 = 234, and below that the row scrolls.
  return (
    <Box
      sx={{
        flex: '1 1 0',
        minWidth: `${minWidth}px`,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/** A keyed position is shown until a report comes this near it, or for this long. */
const KEYED_NEAR_MS = 1_500;
/**
 * Compared only when a report arrives; no timer runs, so without reports a keyed position stays
 * shown for longer.
 */
const KEYED_HOLD_MS = 2_000;

/**
 * Math.min and Math.max would pass NaN through, so non-finite values are caught first and become
 * 0, Infinity included. Otherwise 1.2 becomes 1 and -0.1 becomes 0.
 */
function holdToUnit(v: number): number {
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
}

/** The slider's value for a report: position over duration, 0 without a duration. */
export function sliderValue(report: RealtimeReport | null): number {
  if (!report || report.durationMs === 0) return 0;
  // A position slightly past the end, such as 61 000 of 60 000, still gives 1.
  return holdToUnit(report.positionMs / report.durationMs);
}

/**
 * Shows the position and seeks. Reports are kept in this component's state, so the stream of them
 * redraws this row and not the whole page. Three sources compete for the slider: a drag comes
 * first, then a position sent by the keys, then the last report.
 */
function PositionRow({
  player,
  totalDurationMs,
  onRelease,
}: {
  player: EnginePlayer | null;
  totalDurationMs: number | null;
  /**
   * Gets a fraction of the duration from 0 to 1, not milliseconds.
   */
  onRelease(v: number): void;
}) {
  const [report, setReport] = useState<RealtimeReport | null>(null);
  // Null means no drag is going on. 0 is a real position, the very start, so this is tested with
  // `??` or against null, not by truthiness.
  const [dragged, setDragged] = useState<number | null>(null);
  // Where the keys last sent the position, shown until the engine reports near it.
  const [keyed, setKeyed] = useState<{ ms: number; at: number } | null>(null);

  // Reports come from one player at a time: when the player changes, the old subscription is
  // cancelled before the new one starts.
  useEffect(() => {
    if (!player) return;
    const subscription = player.onRealtime((r) => {
      // The updater form gives the latest keyed position although the effect runs anew only for
      // another player. After a key sent it to 60 000, a report of 45 000 some 300 ms later leaves
      // it in place, while one of 60 400 clears it, being only 400 away.
      setKeyed((k) =>
        k && (Math.abs(r.positionMs - k.ms) < KEYED_NEAR_MS || Date.now() - k.at > KEYED_HOLD_MS)
          ? null
          : k,
      );
      setReport(r);
    });
    return () => subscription.cancel();
  }, [player]);

  // Folds an unknown, zero or negative duration into null, so one check guards the divisions
  // below.
  const durationMs = totalDurationMs !== null && totalDurationMs > 0 ? totalDurationMs : null;
  // The keyed position comes first, so a quick second key press continues from where the first one
  // went and not from an older report. The time text on the left follows the report alone.
  const positionMs = keyed?.ms ?? (report ? report.positionMs : 0);
  // A keyed position of 30 000 in a chapter of 120 000 shows as 0.25. Without a duration it cannot
  // be placed, and the report decides.
  const shownValue =
    dragged ?? (keyed && durationMs ? holdToUnit(keyed.ms / durationMs) : sliderValue(report));

  // The keys move by seconds (the value's own step is a drag's fine one); each key
  // press is a release: it seeks at once.
  const onKeyDownCapture = (e: React.KeyboardEvent<HTMLElement>) => {
    // Other keys, Tab among them, go on untouched.
    if (!isSliderKey(e.key)) return;
    e.preventDefault();
    // Caught in the capture phase, the event never reaches the Slider inside, which would
    // otherwise also move by its own step.
    e.stopPropagation();
    // Comes after the event is stopped on purpose: with no known duration a slider key does
    // nothing at all.
    if (durationMs === null) return;
    const rtl = getComputedStyle(e.currentTarget).direction === 'rtl';
    // A key pressed during a drag starts from the thumb: 0.5 of 120 000 is 60 000.
    const from = dragged !== null ? dragged * durationMs : positionMs;
    const to = keyedPosition(e.key, from, durationMs, rtl);
    if (to === null) return;
    // Without this the thumb would jump back to the last report until the engine has caught up
    // with the seek.
    setKeyed({ ms: to, at: Date.now() });
    // A drag value would outrank the keyed one, so it has to go.
    setDragged(null);
    onRelease(holdToUnit(to / durationMs));
  };

  // Slider's type also covers ranges, whose value is an array. This one has a single thumb, so the
  // array branch mainly satisfies the type.
  const asNumber = (v: number | number[]) => (Array.isArray(v) ? (v[0] ?? 0) : v);
  // Digits of equal width keep the slider between the two times from changing its length as the
  // seconds pass.
  const timeStyle = {
    fontFamily: PLAIN_FAMILY,
    fontSize: 13,
    fontWeight: 600,
    color: TIME_COLOR,
    fontVariantNumeric: 'tabular-nums',
    flex: 'none',
  } as const;

  return (
    <Box sx={{ px: '16px', display: 'flex', alignItems: 'center' }}>
      <Box component="span" data-testid="position-text" style={timeStyle}>
        {timeText(report ? report.positionMs : null)}
      </Box>
      {/* The slider's own padding (20 on touch screens) makes the vertical inset. */}
      <Box
        onKeyDownCapture={onKeyDownCapture}
        sx={{ flex: 1, minWidth: 0, px: '20px', display: 'flex', alignItems: 'center' }}
      >
        <Slider
          aria-label="Position"
          size="small"
          min={0}
          max={1}
          step={0.0001}
          shiftStep={0.05}
          value={shownValue}
          getAriaValueText={(v) =>
            positionValueText(
              dragged !== null && durationMs ? v * durationMs : positionMs,
              durationMs,
            )
          }
          onChange={(_e, v) => {
            // A drag moves only the thumb. The seek waits for onChangeCommitted, so dragging does
            // not send the engine a stream of seeks.
            const held = holdToUnit(asNumber(v));
            debugLog('Slider = ', held);
            setDragged(held);
          }}
          onChangeCommitted={(_e, v) => {
            // Ends the drag, so the slider follows the keys or the reports again.
            setDragged(null);
            onRelease(holdToUnit(asNumber(v)));
          }}
          sx={{
            color: RED,
            '& .MuiSlider-thumb': { width: 12, height: 12 },
            '& .MuiSlider-rail, & .MuiSlider-track': { height: 2 },
          }}
        />
      </Box>
      <Box component="span" data-testid="duration-text" style={timeStyle}>
        {timeText(totalDurationMs)}
      </Box>
    </Box>
  );
}
