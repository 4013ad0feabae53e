import type { Plugin } from 'vite';

/**
 * The faces the page preloads: Almarai's Arabic, regular and bold. The Latin faces (punctuation,
 * digits) are asked for by the splash's wait once the entry runs, so that they come while the first
 * request is out instead of taking a share of the connection from the entry.
 */
export const PRELOADED_FACES = /almarai-arabic-(400|700)-normal\.woff2$/;

interface Asset {
  type: 'asset' | 'chunk';
  fileName: string;
  originalFileNames?: readonly string[];
  names?: readonly string[];
}

/** The emitted font files whose source name matches, in name order. */
export function fontPreloadFiles(bundle: Record<string, Asset>, match: RegExp): string[] {
  return Object.values(bundle)
    .filter((f) => f.type === 'asset' && f.fileName.endsWith('.woff2') && [...(f.originalFileNames ?? []), f.names?.[0] ?? ''].some((n) => match.test(n)))
    .map((f) => f.fileName)
    .sort();
}

/**
 * Release builds: preload links for the font files the first page draws with, so that they load
 * beside the entry script instead of after the first style pass. They go at the end of the body: in
 * the head, a font preload holds the page's first paint (the splash) until the font has come.
 */
export function preloadFonts(match: RegExp): Plugin {
  return {
    name: 'preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        return fontPreloadFiles((ctx.bundle ?? {}) as Record<string, Asset>, match).map((file) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `/${file}`, crossorigin: '' },
          injectTo: 'body' as const,
        }));
      },
    },
  };
}
