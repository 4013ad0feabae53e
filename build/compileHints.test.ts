import { realpathSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, EAGER_MODULES, compileStartEagerly, eagerChunks } from './compileHints';

const root = resolve(import.meta.dirname, '..');
const real = (file: string) => realpathSync(resolve(root, file));

const chunk = (fileName: string, moduleIds: string[], isEntry = false, map: { mappings: string } | null = null) => ({
  type: 'chunk' as const,
  fileName,
  moduleIds,
  isEntry,
  code: `/* ${fileName} */`,
  map,
});

/** A bundle as the release build makes it: the start's chunks, a page loaded later, the runtime and an asset. */
function releaseBundle() {
  return {
    'assets/index.js': chunk('assets/index.js', [real('src/vendaro/app/main.tsx')], true, { mappings: 'AAAA;AACA' }),
    'assets/runtime.js': chunk('assets/runtime.js', ['\0runtime']),
    'assets/start.js': chunk('assets/start.js', [real('src/vendaro/app/start/StartPage.tsx'), real('src/vendaro/app/home/HomeController.ts')]),
    'assets/network.js': chunk('assets/network.js', [real('src/vendaro/network/index.ts')]),
    'assets/home.js': chunk('assets/home.js', [real('src/vendaro/app/home/HomePage.tsx')]),
    'assets/terms.js': chunk('assets/terms.js', [real('src/vendaro/app/start/TermsAgreementPage.tsx')]),
    'assets/cart.js': chunk('assets/cart.js', ['/elsewhere/CartPage.tsx']),
    'assets/logo.png': { type: 'asset' as const, fileName: 'assets/logo.png' },
  };
}

function build(bundle: ReturnType<typeof releaseBundle>) {
  const plugin = compileStartEagerly(root);
  const hook = plugin.generateBundle as { handler: (options: unknown, bundle: unknown) => void };
  hook.handler({}, bundle);
}

describe('the compile hint of the start chunks', () => {
  it('heads the entry, the start page, the API client and both first pages, and no chunk loaded later', () => {
    const bundle = releaseBundle();
    build(bundle);
    const hinted = Object.values(bundle).flatMap((c) => (c.type === 'chunk' && c.code.startsWith(COMPILE_HINT) ? [c.fileName] : []));
    expect(hinted.sort()).toEqual(['assets/home.js', 'assets/index.js', 'assets/network.js', 'assets/start.js', 'assets/terms.js']);
    // the rest of the chunk is its own code, untouched
    expect(bundle['assets/start.js'].code).toBe(`${COMPILE_HINT}/* assets/start.js */`);
    expect(bundle['assets/cart.js'].code).toBe('/* assets/cart.js */');
  });

  it('is put on once, and a source map follows its code a line down', () => {
    const bundle = releaseBundle();
    build(bundle);
    build(bundle);
    const entry = bundle['assets/index.js'];
    expect(entry.code.split(COMPILE_HINT)).toEqual(['', '/* assets/index.js */']);
    expect(entry.map?.mappings).toBe(';AAAA;AACA');
  });

  it('stops the build when no chunk holds a named module, or a named file is gone', () => {
    const bundle = releaseBundle();
    const { 'assets/network.js': _left, ...without } = bundle;
    expect(() => eagerChunks(without, EAGER_MODULES.map(real))).toThrow(/no chunk holds .*network\/index\.ts/);
    expect(() => compileStartEagerly(root, ['src/vendaro/app/Moved.tsx'])).toThrow(/Moved\.tsx is gone/);
  });
});
