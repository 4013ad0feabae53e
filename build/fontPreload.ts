import type { Plugin } from 'vite';

/**
 * Release builds: preload links for the font files the first page draws with,
 * so that they load beside the entry script instead of after the first style pass.
 */
export function preloadFonts(match: RegExp): Plugin {
  return {
    name: 'preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = Object.values(ctx.bundle ?? {})
          .filter((f) => f.type === 'asset' && f.fileName.endsWith('.woff2') && [...(f.originalFileNames ?? []), f.names?.[0] ?? ''].some((n) => match.test(n)))
          .map((f) => f.fileName)
          .sort();
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `/${file}`, crossorigin: '' },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
