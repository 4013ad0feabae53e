import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PRELOADED_FACES, fontPreloadFiles, preloadFonts } from './fontPreload';

// Every font file of the installed package, as the bundler lists the assets it emitted.
const files = readdirSync(resolve(import.meta.dirname, '../node_modules/@fontsource/almarai/files'));
const bundle = Object.fromEntries(
  files.map((name) => {
    const fileName = `assets/${name.replace(/\.(woff2?)$/, '-h4sh.$1')}`;
    return [fileName, { type: 'asset' as const, fileName, originalFileNames: [`node_modules/@fontsource/almarai/files/${name}`] }];
  }),
);

describe('the font preloads of the release page', () => {
  it("are the installed package's Arabic faces of the first page, regular and bold, and no Latin face", () => {
    expect(fontPreloadFiles(bundle, PRELOADED_FACES)).toEqual(['assets/almarai-arabic-400-normal-h4sh.woff2', 'assets/almarai-arabic-700-normal-h4sh.woff2']);
  });

  it('go in the body, where they do not hold the first paint of the splash, and fetch as the faces do', () => {
    const { transformIndexHtml } = preloadFonts(PRELOADED_FACES) as unknown as {
      transformIndexHtml: { handler: (html: string, ctx: { bundle: typeof bundle }) => { attrs: Record<string, string>; injectTo: string }[] };
    };
    const tags = transformIndexHtml.handler('', { bundle });
    expect(tags).toHaveLength(2);
    for (const tag of tags) {
      expect(tag.injectTo).toBe('body');
      // without CORS the face's own request would not take the preloaded file
      expect(tag.attrs).toMatchObject({ rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '' });
    }
  });
});
