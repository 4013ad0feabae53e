import type { Plugin } from 'vite';
import { moduleIds } from './startPreloads.ts';

/**
 * The engine's file-wide hint: every function of the file is compiled as the file streams in, on
 * the browser's background thread, instead of on the main thread at its first call.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The modules whose chunks a start runs most of before its first page shows, besides the entry:
 * the start page (with the home controller and what the first pages share), the API client and
 * the two first pages. Each hinted chunk on a first page's path costs about 25 bytes gzipped.
 */
export const EAGER_MODULES = [
  'src/vendaro/app/start/StartPage.tsx',
  'src/vendaro/network/index.ts',
  'src/vendaro/app/home/HomePage.tsx',
  'src/vendaro/app/start/TermsAgreementPage.tsx',
];

interface OutputChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  moduleIds: readonly string[];
  code: string;
  map?: { mappings: string } | null;
}
type Bundle = Record<string, OutputChunk | { type: 'asset'; fileName: string }>;

/** The entry chunks and the chunks holding `modules` (absolute ids); a module no chunk holds stops the build. */
export function eagerChunks(bundle: Bundle, modules: readonly string[]): OutputChunk[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const picked = new Set(chunks.filter((c) => c.isEntry));
  for (const id of modules) {
    const holder = chunks.find((c) => c.moduleIds.includes(id));
    if (!holder) throw new Error(`build/compileHints.ts: no chunk holds ${id}`);
    picked.add(holder);
  }
  return [...picked];
}

/** Puts the hint on the first line of a chunk; its source map, if any, moves down a line. */
export function hintChunk(chunk: OutputChunk): void {
  if (chunk.code.startsWith(COMPILE_HINT)) return;
  chunk.code = COMPILE_HINT + chunk.code;
  if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
}

/** Release builds: the start's chunks carry the compile hint, added once the chunks are final. */
export function compileStartEagerly(root: string, files: readonly string[] = EAGER_MODULES): Plugin {
  const modules = moduleIds(root, files, 'build/compileHints.ts');
  return {
    name: 'compile-start-eagerly',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of eagerChunks(bundle as unknown as Bundle, modules)) hintChunk(chunk);
      },
    },
  };
}
