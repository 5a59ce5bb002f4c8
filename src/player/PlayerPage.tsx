// The player page: plays a collection's chapters one after another and shows the
// text of the chapter that plays.
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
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
import { PlayPauseSymbol } from './PlayPauseSymbol';
import { PlayerController, titleOf } from './playerController';
import { TextPager } from './TextPager';
import { alegreya, PLAIN_FAMILY } from '../ui/textFaces';
import { timeText } from './timeText';
import { colours } from '../ui/colours';
import { PlaybackSpeed } from './playbackSpeed';
import { SleepTimer } from './sleepTimer';
import { SleepAction, SpeedAction, ACTION_SIZE } from './ListeningActions';
import { ResumeTracker, type ResumeOffer } from './resumeTracker';
import { ResumeOfferSnackbar } from './ResumeOfferSnackbar';

const TITLE_BAR_HEIGHT = 56;
const PROGRESS_HEIGHT = 3;
const PANEL_HEIGHT = 160;
const PLAY_BUTTON_SIZE = 70;
const RING_SIZE = 80;
const RING_STROKE = 4;

const RED_ACCENT = colours.redAccent;
const RED = colours.red;
const RED_DARK = colours.redDark;
const GREY = colours.grey;
const GREEN = colours.green;
const TIME_COLOR = colours.timeText;

export function PlayerPage(props: { playlist: readonly AudioItem[]; startIndex: number }) {
  const { playlist, startIndex } = props;
  const services = useServices();
  const navigator = useNavigator();
  const showRootSnackbar = useRootSnackbar();
  const pageSnackbar = usePageSnackbar();
  const showPageSnackbar = pageSnackbar.show;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [page, setPage] = useState<PlayerController | null>(null);
  const listening = services.config.listening;
  const [extras, setExtras] = useState<{ speed?: PlaybackSpeed; sleep?: SleepTimer }>({});
  const [resumeOffer, setResumeOffer] = useState<ResumeOffer | null>(null);

  useEffect(() => {
    // The listening options' parts exist only where the organisation turned them on.
    const speed = listening.playbackSpeed
      ? new PlaybackSpeed(services.preferences, redraw)
      : undefined;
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
        onPlayerOpened: (player: EnginePlayer) => {
          speed?.attach(player);
          resume?.opened(playlist[controller.currentPosition]?.path ?? '', player);
        },
      }),
      showRootSnackbar,
      showPageSnackbar,
      redraw,
    });
    const sleep = listening.sleepTimer
      ? new SleepTimer(
          {
            isPlaying: () => controller.player?.isPlaying ?? false,
            position: () => ({
              positionMs: controller.player?.currentPositionMs ?? 0,
              durationMs: controller.totalDurationMs ?? 0,
              rate: speed?.rate ?? 1,
            }),
            setVolume: (v) => void controller.player?.setVolume?.(v).catch(() => {}),
            pause: () => void controller.playOrPause(),
          },
          redraw,
        )
      : undefined;
    setExtras({ ...(speed && { speed }), ...(sleep && { sleep }) });
    setPage(controller);
    void speed?.load();
    controller.start();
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
  const [topInset, setTopInset] = useState(0);
  useLayoutEffect(() => {
    const el = titleBar.current;
    if (!el) return;
    const inset = parseFloat(getComputedStyle(el).paddingTop);
    setTopInset(Number.isFinite(inset) ? inset : 0);
  }, [viewportHeight]);
  const blockHeight = Math.max(
    0,
    viewportHeight - PANEL_HEIGHT - topInset - TITLE_BAR_HEIGHT - PROGRESS_HEIGHT,
  );

  const title = page ? page.title : titleOf(playlist[startIndex]);
  const actionCount = (listening.playbackSpeed ? 1 : 0) + (listening.sleepTimer ? 1 : 0);
  // Both sides as wide, so that the title stays centred.
  const sideWidth = Math.max(TITLE_BAR_HEIGHT, actionCount * ACTION_SIZE + 8);
  const progress = page ? page.playlistProgress : 0;

  return (
    <Box
      sx={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: colours.white,
        overflow: 'hidden',
      }}
    >
      <Box
        ref={titleBar}
        component="header"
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
            sx={{ color: colours.white, justifySelf: 'center' }}
          >
            <MaterialIcon name="arrow_back_ios" size={24} color={colours.white} />
          </IconButton>
          <Box
            component="h1"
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
            {title}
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
          sx={{
            height: PROGRESS_HEIGHT,
            bgcolor: colours.white,
            '& .MuiLinearProgress-bar': { bgcolor: GREEN, transition: 'none' },
          }}
        />
      </Box>

      {page && page.rememberedPageRead ? (
        <>
          <TextPager
            state={page.pager}
            opening={page.opening}
            title={page.title}
            blockHeight={blockHeight}
            onPageChange={(p) => page.movePager(p)}
          />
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

function ControlPanel({ page }: { page: PlayerController }) {
  const atStart = page.currentPosition <= 0;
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
      <Box sx={{ px: '20px', display: 'flex', alignItems: 'center' }}>
        <Cell />
        <Cell>
          <IconButton aria-label="Previous chapter" onClick={() => page.previousChapter()}>
            <MaterialIcon name="fast_rewind" size={20} color={atStart ? GREY : RED} />
          </IconButton>
        </Cell>
        <Cell>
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
              {page.opening ? null : <PlayPauseSymbol value={page.animation.value} size={32} />}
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
        <Cell>
          <IconButton aria-label="Next chapter" onClick={() => page.nextChapter()}>
            <MaterialIcon name="fast_forward" size={20} color={atEnd ? GREY : RED} />
          </IconButton>
        </Cell>
        <Cell>
          <IconButton
            aria-label="Repeat chapter"
            aria-pressed={page.repeatOne}
            onClick={() => page.toggleRepeat()}
          >
            <MaterialIcon name="repeat_one" size={20} color={page.repeatOne ? RED : GREY} />
          </IconButton>
        </Cell>
      </Box>
    </Box>
  );
}

function Cell({ children }: { children?: React.ReactNode }) {
  return (
    <Box
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
      }}
    >
      {children}
    </Box>
  );
}

function holdToUnit(v: number): number {
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
}

/** The slider's value for a report: position over duration, 0 without a duration. */
export function sliderValue(report: RealtimeReport | null): number {
  if (!report || report.durationMs === 0) return 0;
  return holdToUnit(report.positionMs / report.durationMs);
}

function PositionRow({
  player,
  totalDurationMs,
  onRelease,
}: {
  player: EnginePlayer | null;
  totalDurationMs: number | null;
  onRelease(v: number): void;
}) {
  const [report, setReport] = useState<RealtimeReport | null>(null);
  const [dragged, setDragged] = useState<number | null>(null);

  useEffect(() => {
    if (!player) return;
    const subscription = player.onRealtime(setReport);
    return () => subscription.cancel();
  }, [player]);

  const asNumber = (v: number | number[]) => (Array.isArray(v) ? (v[0] ?? 0) : v);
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
      <Box sx={{ flex: 1, minWidth: 0, px: '20px', display: 'flex', alignItems: 'center' }}>
        <Slider
          aria-label="Position"
          size="small"
          min={0}
          max={1}
          step={0.0001}
          shiftStep={0.05}
          value={dragged ?? sliderValue(report)}
          onChange={(_e, v) => {
            const held = holdToUnit(asNumber(v));
            debugLog('Slider = ', held);
            setDragged(held);
          }}
          onChangeCommitted={(_e, v) => {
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
