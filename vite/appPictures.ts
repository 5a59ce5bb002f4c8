// The application's own pictures at the sizes they are drawn, made from assets/ at build
// time. An import of one of the source pictures gets the address of a WebP made for its
// place on screen (WebP: every WebView and browser the app supports decodes it); the
// favicon and the web manifest's icon are made from the application icon.
import path from 'node:path';
import sharp from 'sharp';
import type { HtmlTagDescriptor, Plugin, ResolvedConfig } from 'vite';

export interface SizedPicture {
  /** Source, relative to the project root. */
  source: string;
  /** Name of the emitted file, before Vite's hash. */
  name: string;
  /** Width and height in pixels: the drawn size in CSS pixels times the density. */
  width: number;
  height: number;
  quality: number;
  /**
   * Other densities to offer beside the default file, by the `?srcset` import (a
   * `srcset` of x descriptors): a phone at 2× then fetches a file for 2×, not 3×.
   */
  srcSet?: { density: number; width: number; height: number }[];
  /**
   * Named in index.html (a preload of the same srcset), so that it downloads with the
   * main chunk and is there when the first drawing shows it.
   */
  preload?: boolean;
}

/**
 * Drawn sizes, at 3× for the small marks and 2× for the large pictures:
 * the title bar logo is 36 × 36 (a 56 bar inset by 10), the launcher picture 150 high,
 * the default cover fills a post band 170 high across a phone (and is the media
 * notification's artwork, which the platforms show at up to about 512).
 */
export const SIZED_PICTURES: SizedPicture[] = [
  {
    source: 'assets/icon/icon.png',
    name: 'icon',
    width: 108,
    height: 108,
    quality: 82,
    // In the title bar the moment the launcher makes way for the first page.
    preload: true,
  },
  {
    source: 'assets/launcher_center.png',
    name: 'launcher_center',
    width: 450,
    height: 450,
    quality: 80,
    srcSet: [
      { density: 2, width: 300, height: 300 },
      { density: 3, width: 450, height: 450 },
    ],
    preload: true,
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
  // The emitted files of the pictures named in index.html, then their preload tags.
  const emitted = new Map<SizedPicture, { src?: string; srcSet?: [string, number][] }>();
  let preloadTags: HtmlTagDescriptor[] = [];
  // One encoding per picture and size: the default import and a srcset entry may share one.
  const encoded = new Map<string, Promise<Buffer>>();
  const webp = (p: SizedPicture, width: number, height: number) => {
    const key = `${p.source}@${width}x${height}`;
    let out = encoded.get(key);
    if (!out) encoded.set(key, (out = sizedWebp(config.root, { ...p, width, height })));
    return out;
  };
  const emittedOf = (p: SizedPicture) => {
    const e = emitted.get(p) ?? {};
    emitted.set(p, e);
    return e;
  };
  return {
    name: 'orvelan-app-pictures',
    enforce: 'pre',
    configResolved(resolved) {
      config = resolved;
      for (const p of SIZED_PICTURES) bySource.set(path.join(config.root, p.source), p);
    },
    async load(id) {
      const [file = id, query] = id.split('?');
      const picture = bySource.get(file);
      if (!picture) return null;
      if (query === 'srcset') {
        if (config.command !== 'build') {
          // The dev server serves the source picture itself, for every density.
          const url = `/${path.relative(config.root, file).split(path.sep).join('/')}`;
          return `export default ${JSON.stringify(`${url} 1x`)};`;
        }
        this.addWatchFile(file);
        const entries: string[] = [];
        for (const d of picture.srcSet ?? [
          { density: 1, width: picture.width, height: picture.height },
        ]) {
          const ref = this.emitFile({
            type: 'asset',
            name: `${picture.name}.webp`,
            source: await webp(picture, d.width, d.height),
          });
          entries.push(`import.meta.ROLLUP_FILE_URL_${ref} + ${JSON.stringify(` ${d.density}x`)}`);
          if (picture.preload) (emittedOf(picture).srcSet ??= []).push([ref, d.density]);
        }
        return `export default [${entries.join(', ')}].join(', ');`;
      }
      if (config.command !== 'build' || query !== undefined) return null;
      this.addWatchFile(id);
      const ref = this.emitFile({
        type: 'asset',
        name: `${picture.name}.webp`,
        source: await webp(picture, picture.width, picture.height),
      });
      if (picture.preload) emittedOf(picture).src = ref;
      return `export default import.meta.ROLLUP_FILE_URL_${ref};`;
    },
    // Runs before the HTML plugin's, which asks for the tags below.
    async generateBundle() {
      preloadTags = [...emitted.values()].flatMap(({ src, srcSet }) => {
        if (src === undefined) return [];
        const url = (ref: string) => `${config.base}${this.getFileName(ref)}`;
        const attrs: Record<string, string> = { rel: 'preload', as: 'image', href: url(src) };
        if (srcSet) attrs['imagesrcset'] = srcSet.map(([r, d]) => `${url(r)} ${d}x`).join(', ');
        return [{ tag: 'link', attrs, injectTo: 'head' as const }];
      });
      for (const icon of FIXED_ICONS) {
        this.emitFile({
          type: 'asset',
          fileName: icon.fileName,
          source: await fixedIconPng(config.root, icon),
        });
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => preloadTags,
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
