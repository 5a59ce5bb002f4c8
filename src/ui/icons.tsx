// Icons named by the code points of the Material icon font that the design uses,
// mapped to the matching @mui/icons-material components. The table is the one
// place that knows the code points. `mirrored` marks the glyphs that follow the
// reading direction: they are flipped horizontally in right-to-left layouts.
import type { SvgIconComponent } from '@mui/icons-material';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ArrowBackIos from '@mui/icons-material/ArrowBackIos';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Book from '@mui/icons-material/Book';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CloudOff from '@mui/icons-material/CloudOff';
import Delete from '@mui/icons-material/Delete';
import Email from '@mui/icons-material/Email';
import Face from '@mui/icons-material/Face';
import FastForward from '@mui/icons-material/FastForward';
import FastRewind from '@mui/icons-material/FastRewind';
import GridView from '@mui/icons-material/GridView';
import Info from '@mui/icons-material/Info';
import LibraryMusic from '@mui/icons-material/LibraryMusic';
import List from '@mui/icons-material/List';
import RepeatOne from '@mui/icons-material/RepeatOne';
import Menu from '@mui/icons-material/Menu';
import PlayArrow from '@mui/icons-material/PlayArrow';
import PlayCircleOutlineOutlined from '@mui/icons-material/PlayCircleOutlineOutlined';
import Send from '@mui/icons-material/Send';
import Share from '@mui/icons-material/Share';
import Update from '@mui/icons-material/Update';
import VideoLabel from '@mui/icons-material/VideoLabel';
import VideoLibrary from '@mui/icons-material/VideoLibrary';

interface IconEntry {
  readonly Icon: SvgIconComponent;
  readonly mirrored: boolean;
}

export const ICONS = {
  0xe093: { Icon: ArrowBackIos, mirrored: true }, // arrow_back_ios
  0xe09b: { Icon: ArrowForward, mirrored: true }, // arrow_forward
  0xe0ef: { Icon: Book, mirrored: false }, // book
  0xe15f: { Icon: ChevronRight, mirrored: true }, // chevron_right
  0xe173: { Icon: CloudOff, mirrored: false }, // cloud_off
  0xe1b9: { Icon: Delete, mirrored: false }, // delete
  0xe22a: { Icon: Email, mirrored: false }, // email
  0xe252: { Icon: Face, mirrored: false }, // face
  0xe258: { Icon: FastForward, mirrored: false }, // fast_forward
  0xe259: { Icon: FastRewind, mirrored: false }, // fast_rewind
  0xe2ea: { Icon: GridView, mirrored: false }, // grid_view
  0xe33c: { Icon: Info, mirrored: false }, // info
  0xe378: { Icon: LibraryMusic, mirrored: false }, // library_music
  0xe384: { Icon: List, mirrored: true }, // list
  0xe3dc: { Icon: Menu, mirrored: false }, // menu
  0xe4cb: { Icon: PlayArrow, mirrored: false }, // play_arrow
  // The plain (filled) glyph of play_circle_outline; the icon package only ships
  // it under its "Outlined" name, which draws the same shape.
  0xe4ce: { Icon: PlayCircleOutlineOutlined, mirrored: false }, // play_circle_outline
  0xe571: { Icon: Send, mirrored: true }, // send
  0xe593: { Icon: Share, mirrored: false }, // share
  0xe692: { Icon: Update, mirrored: false }, // update
  0xe6a4: { Icon: VideoLabel, mirrored: false }, // video_label
  0xe6a5: { Icon: VideoLibrary, mirrored: false }, // video_library (alias video_collection)
  0xf893: { Icon: RepeatOne, mirrored: false }, // repeat the chapter: the repeat-one symbol
} as const satisfies Record<number, IconEntry>;

export type IconCode = keyof typeof ICONS;

/** The glyphs by their names in the icon font; the rest of the app uses these. */
export const ICON_CODES = {
  arrow_back_ios: 0xe093,
  arrow_forward: 0xe09b,
  book: 0xe0ef,
  chevron_right: 0xe15f,
  cloud_off: 0xe173,
  delete: 0xe1b9,
  email: 0xe22a,
  face: 0xe252,
  fast_forward: 0xe258,
  fast_rewind: 0xe259,
  grid_view: 0xe2ea,
  info: 0xe33c,
  library_music: 0xe378,
  list: 0xe384,
  menu: 0xe3dc,
  play_arrow: 0xe4cb,
  play_circle_outline: 0xe4ce,
  repeat_one: 0xf893,
  send: 0xe571,
  share: 0xe593,
  update: 0xe692,
  video_label: 0xe6a4,
  video_library: 0xe6a5,
} as const satisfies Record<string, IconCode>;

export type IconName = keyof typeof ICON_CODES;

type MaterialIconProps = {
  name: IconName;
  /** Size in CSS pixels; the icon's usual 24px when left out. */
  size?: number;
  /** Any CSS colour (or a theme palette path such as "primary.main"). */
  color?: string;
} & Omit<SvgIconProps, 'color' | 'fontSize'>;

const FLIP_IN_RTL = { '[dir="rtl"] &': { transform: 'scaleX(-1)' } } as const;

export function MaterialIcon({ name, size, color, sx, ...rest }: MaterialIconProps) {
  const { Icon, mirrored }: IconEntry = ICONS[ICON_CODES[name]];
  return (
    <Icon
      {...rest}
      sx={[
        {
          ...(size !== undefined && { fontSize: `${size}px` }),
          ...(color !== undefined && { color }),
        },
        mirrored && FLIP_IN_RTL,
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}
