// The first tab's page reads a setting and checks connectivity before it asks for its
// content file; on the web both plugins load their implementation as a chunk of its
// own on first use. Naming those chunks in index.html lets them download with the main
// chunk instead of after it, one round trip less before the first tile.
import type { Plugin, ResolvedConfig } from 'vite';

/** Modules whose chunks the first screen waits for. */
export const START_CHUNK_MODULES = [
  /\/@capacitor\/preferences\/dist\/esm\/web\.js$/,
  /\/@capacitor\/network\/dist\/esm\/web\.js$/,
];

export function preloadStartChunks(modules: RegExp[] = START_CHUNK_MODULES): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'orvelan-preload-start-chunks',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = Object.values(ctx.bundle ?? {})
          .filter(
            (c) =>
              c.type === 'chunk' &&
              c.facadeModuleId !== null &&
              modules.some((m) => m.test(c.facadeModuleId!.replaceAll('\\', '/'))),
          )
          .map((c) => c.fileName)
          .sort();
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${config.base}${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
