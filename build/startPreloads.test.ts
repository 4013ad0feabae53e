/*
 * Runs `startPreloadFiles` on a small hand-made bundle and checks which chunk files it lists, in
 * what order, and that it throws for a module in no chunk. The tests share the one `bundle`
 * object, whose import graph has an entry, a runtime, chunks that share imports, and an asset that
 * has to be passed over.
 */
import { describe, expect, it } from 'vitest';
import { startPreloadFiles } from './startPreloads';

const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], isEntry = false) => ({
  type: 'chunk' as const,
  fileName,
  moduleIds,
  imports,
  isEntry,
});

// The entry imports the runtime; the start chunk shares a chunk with the home page and imports the
// entry; the API client's chunk imports the runtime; the home page's chunk is not the start's.
const bundle = {
  'assets/index.js': chunk('assets/index.js', ['/app/main.tsx'], ['assets/runtime.js'], true),
  'assets/runtime.js': chunk('assets/runtime.js', ['\0runtime']),
  'assets/start.js': chunk('assets/start.js', ['/app/StartPage.tsx', '/app/HomeController.ts'], ['assets/index.js', 'assets/shared.js']),
  'assets/shared.js': chunk('assets/shared.js', ['/views/Icon.tsx'], ['assets/runtime.js']),
  'assets/network.js': chunk('assets/network.js', ['/network/index.ts'], ['assets/runtime.js', 'assets/shared.js']),
  'assets/home.js': chunk('assets/home.js', ['/app/HomePage.tsx'], ['assets/shared.js']),
  'assets/logo.png': { type: 'asset' as const, fileName: 'assets/logo.png' },
};

describe('the start chunks announced in the page', () => {
  it('are the chunks holding the named modules with their static imports, once each, without the entry and its imports', () => {
    // `index.js` and `runtime.js` are reached from the entry, so they are dropped. Walking from
    // `network.js` adds `shared.js`; `start.js` then adds only itself, and `HomeController.ts`,
    // held by the same chunk, adds nothing.
    expect(startPreloadFiles(bundle, ['/network/index.ts', '/app/StartPage.tsx', '/app/HomeController.ts'])).toEqual([
      'assets/network.js',
      'assets/shared.js',
      'assets/start.js',
    ]);
  });

  it('keep the order the modules are named in', () => {
    expect(startPreloadFiles(bundle, ['/app/StartPage.tsx', '/network/index.ts'])).toEqual(['assets/start.js', 'assets/shared.js', 'assets/network.js']);
  });

  it('stop the build when no chunk holds a named module', () => {
    expect(() => startPreloadFiles(bundle, ['/app/StartPage.tsx', '/app/Moved.tsx'])).toThrow(/no chunk holds \/app\/Moved\.tsx/);
  });
});
