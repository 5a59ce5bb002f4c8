// The application's own pictures at the sizes they are drawn, made from assets/ at build
// time. An import of one of the source pictures gets the address of a WebP made for its
// place on screen (WebP: every WebView and browser the app supports decodes it); the
// favicon and the web manifest's icon are made from the application icon.
import path from 'node:path';
import sharp from 'sharp';
import type { Plugin, ResolvedConfig } from 'vite';

export interface SizedPicture {
  /** Source, relative to the project root. */
  source: string;
  /** Name of the emitted file, before Vite's hash. */
  name: string;
  /** Width and height in pixels: the drawn size in CSS pixels times the density. */
  width: number;
  height: number;
  quality: number;
}

/**
 * Drawn sizes, at 3× for the small marks and 2× for the large pictures:
 * the title bar logo is 36 × 36 (a 56 bar inset by 10), the launcher picture 150 high,
 * the default cover fills a post band 170 high across a phone (and is the media
 * notification's artwork, which the platforms show at up to about 512).
 */
export const SIZED_PICTURES: SizedPicture[] = [
  { source: 'assets/icon/icon.png', name: 'icon', width: 108, height: 108, quality: 82 },
  {
    source: 'assets/launcher_center.png',
    name: 'launcher_center',
    width: 450,
    height: 450,
    quality: 80,
  },
  { source: 'assets/cover.png', name: 'cover', width: 780, height: 780, quality: 74 },
];

/** Files at fixed addresses (index.html, the web manifest), made from the application icon. */
export const FIXED_ICONS: FixedIcon[] = [
  { fileName: 'favicon.png', size: 48 },
  { fileName: 'icon.png', size: 512 },
  { fileName: 'icon-192.png', size: 192 },
  { fileName: 'icon-maskable-512.png', size: 512, maskable: true },
];

export interface FixedIcon {
  fileName: string;
  size: number;
  /**
   * A launcher icon that the platform may crop to any shape: the picture is drawn
   * within the middle 80 % (the safe zone) on the icon's own background.
   */
  maskable?: boolean;
}

const ICON_SOURCE = 'assets/icon/icon.png';

export function sizedWebp(root: string, p: SizedPicture): Promise<Buffer> {
  return sharp(path.join(root, p.source))
    .resize(p.width, p.height, { fit: 'cover' })
    .webp({ quality: p.quality, effort: 6 })
    .toBuffer();
}

/** A small PNG of the application icon: palette colours, the sizes a browser asks for. */
export function iconPng(root: string, size: number): Promise<Buffer> {
  return sharp(path.join(root, ICON_SOURCE))
    .resize(size, size)
    .png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 })
    .toBuffer();
}

/** Colour of the maskable icon's margin: the icon's own corner pixel, so the crop shows no seam. */
async function cornerColour(
  root: string,
): Promise<{ r: number; g: number; b: number; alpha: number }> {
  const { data, info } = await sharp(path.join(root, ICON_SOURCE))
    .extract({ left: 0, top: 0, width: 1, height: 1 })
    .raw()
    .toBuffer({ resolveWithObject: true });
  const [r = 255, g = 255, b = 255] = data;
  return { r, g, b, alpha: info.channels === 4 ? (data[3] ?? 255) / 255 : 1 };
}

/** The application icon in the maskable safe zone of a square of its corner colour. */
export async function maskableIconPng(root: string, size: number): Promise<Buffer> {
  const inner = Math.round(size * 0.8);
  const margin = Math.floor((size - inner) / 2);
  const background = await cornerColour(root);
  const picture = await sharp(path.join(root, ICON_SOURCE)).resize(inner, inner).png().toBuffer();
  return sharp({
    create: { width: size, height: size, channels: 4, background: { ...background, alpha: 1 } },
  })
    .composite([{ input: picture, left: margin, top: margin }])
    .png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 })
    .toBuffer();
}

function fixedIconPng(root: string, icon: FixedIcon): Promise<Buffer> {
  return icon.maskable ? maskableIconPng(root, icon.size) : iconPng(root, icon.size);
}

export function appPictures(): Plugin {
  let config: ResolvedConfig;
  const bySource = new Map<string, SizedPicture>();
  return {
    name: 'orvelan-app-pictures',
    enforce: 'pre',
    configResolved(resolved) {
      config = resolved;
      for (const p of SIZED_PICTURES) bySource.set(path.join(config.root, p.source), p);
    },
    async load(id) {
      if (config.command !== 'build') return null;
      const picture = bySource.get(id.split('?')[0] ?? id);
      if (!picture || id.includes('?')) return null;
      this.addWatchFile(id);
      const ref = this.emitFile({
        type: 'asset',
        name: `${picture.name}.webp`,
        source: await sizedWebp(config.root, picture),
      });
      return `export default import.meta.ROLLUP_FILE_URL_${ref};`;
    },
    async generateBundle() {
      for (const icon of FIXED_ICONS) {
        this.emitFile({
          type: 'asset',
          fileName: icon.fileName,
          source: await fixedIconPng(config.root, icon),
        });
      }
    },
    // The dev server makes the fixed icons on request; imports keep the source pictures.
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const icon = FIXED_ICONS.find((i) => req.url === `/${i.fileName}`);
        if (!icon) return next();
        fixedIconPng(config.root, icon).then(
          (png) => {
            res.setHeader('Content-Type', 'image/png');
            res.end(png);
          },
          (e: unknown) => next(e),
        );
      });
    },
  };
}
