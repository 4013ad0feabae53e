import { existsSync, realpathSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { textsHalfId } from './textParts.ts';

/**
 * The modules whose chunks every start loads, whichever page it shows: the start page (with what
 * the start's pages share), the API client, the Arabic table the splash waits for, the position
 * receiver the composition root sets up, and the web side of the plugin the start calls at once
 * (the connection state; the preferences and the portrait lock use the browser's own calls).
 */
export const START_MODULES = [
  'src/vendaro/app/start/StartPage.tsx',
  'src/vendaro/network/index.ts',
  'assets/lang/ar.json',
  'src/vendaro/core/services/location.ts',
  'src/platform/positionService.ts',
  'node_modules/@capacitor/network/dist/esm/web.js',
];

interface OutputChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  imports: readonly string[];
  moduleIds: readonly string[];
}
type Bundle = Record<string, OutputChunk | { type: 'asset'; fileName: string }>;

/**
 * The chunks to announce in the page for `modules` (absolute ids): each chunk holding one of them,
 * then what it imports statically, in the order the modules are named, leaving out the entry and its
 * own imports (the page announces those already). A module that no chunk holds stops the build: a moved file must be
 * named here again.
 */
export function startPreloadFiles(bundle: Bundle, modules: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const announced = new Set<string>();
  const walk = (file: string, into: Set<string>) => {
    if (into.has(file)) return;
    into.add(file);
    for (const next of byFile.get(file)?.imports ?? []) walk(next, into);
  };
  for (const c of chunks) if (c.isEntry) walk(c.fileName, announced);
  const wanted = new Set<string>();
  for (const id of modules) {
    const holder = chunks.find((c) => c.moduleIds.includes(id));
    if (!holder) throw new Error(`build/startPreloads.ts: no chunk holds ${id}`);
    walk(holder.fileName, wanted);
  }
  return [...wanted].filter((f) => !announced.has(f));
}

/**
 * The bundler's ids of `files` (paths from `root`): their real paths, a linked node_modules
 * included. A file that is gone stops the build, naming the plugin (`owner`) that lists it.
 */
export function moduleIds(root: string, files: readonly string[], owner: string): string[] {
  return files.map((file) => {
    const path = resolve(root, file);
    if (!existsSync(path)) throw new Error(`${owner}: ${file} is gone`);
    return realpathSync(path);
  });
}

/**
 * Release builds: the start's chunks are announced in the page, so that they download beside the
 * entry instead of in a second wave once it has run.
 */
export function preloadStartChunks(root: string, files: readonly string[] = START_MODULES): Plugin {
  // a table loads in two halves; the splash waits for the first
  const modules = moduleIds(root, files, 'build/startPreloads.ts').map((id) => (id.endsWith('.json') ? textsHalfId(id, 'first') : id));
  return {
    name: 'preload-start-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        return startPreloadFiles(ctx.bundle as unknown as Bundle, modules).map((file) => ({
          tag: 'link',
          // below the entry, the splash's logo and the fonts the first paint waits for
          attrs: { rel: 'modulepreload', crossorigin: '', fetchpriority: 'low', href: `/${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
