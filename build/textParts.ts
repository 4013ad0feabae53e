import { createHash } from 'node:crypto';
import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { basename, dirname, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** How the translator asks for the first half of a table file (src/common/core/translate.ts). */
const ASKED = /^(.+\.json)\?texts=first$/;
/** The module of the first half: beside its file, named after it. */
const HALF = /^(.+)\.first-texts\.js$/;
const TEXTS_MARK = '__texts_first__';
const REST_MARK = '__texts_rest_file__';

/** The module id of a table file's first half; the start's preloads name it by it. */
export function textsHalfId(file: string, part: 'first'): string {
  return `${file.replace(/\.json$/, '')}.${part}-texts.js`;
}

interface Graph {
  getModuleInfo(id: string): { code: string | null; importedIds: readonly string[] } | null;
}

/** Puts `value` in place of the quoted `mark` of a table file's first half. */
function replaceMark(code: string, mark: string, value: string, file: string): string {
  const literal = new RegExp(`(["'\`])${mark}\\1`);
  if (!literal.test(code)) throw new Error(`build/textParts.ts: the first half of ${file}.json lost its mark ${mark}`);
  return code.replace(literal, () => value);
}

/** The modules `roots` import statically, themselves included. */
function staticClosure(graph: Graph, roots: readonly string[]): string[] {
  const seen = new Set<string>();
  const walk = (id: string) => {
    if (seen.has(id)) return;
    seen.add(id);
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) walk(next);
  };
  roots.forEach(walk);
  return [...seen];
}

/** Whether the code holds `key` as a whole string literal, in any of the quotes it may be written in. */
export function namesKey(code: string, key: string): boolean {
  const quoted = JSON.stringify(key);
  return (
    code.includes(quoted) ||
    code.includes(`'${key.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`) ||
    code.includes(`\`${key.replace(/\\/g, '\\\\').replace(/`/g, '\\`')}\``)
  );
}

/** Splits a table into the texts whose keys the code names and the rest. */
export function splitTable(table: Record<string, unknown>, code: readonly string[]): { first: Record<string, unknown>; rest: Record<string, unknown> } {
  const first: Record<string, unknown> = {};
  const rest: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(table)) {
    if (code.some((c) => namesKey(c, k))) first[k] = v;
    else rest[k] = v;
  }
  return { first, rest };
}

/**
 * Release builds: each translation table comes in two halves. The first, a module, holds the texts
 * whose keys the code that a start runs before its first page names as string literals (the entry
 * and the modules that `firstFiles` import statically), and the address of the rest ("rest"); the
 * splash waits for it alone. The rest is a module file of its own, named by its content, that the
 * translator loads after the first and that joins the table when it arrives; the pages and dialogs
 * that come later wait for it (`translationsComplete`). Loaded by its address rather than by an
 * import of the bundle, it can be asked again under another address after a failure: a browser
 * keeps a module that failed to load as failed under its address. The halves are filled in once
 * the module graph is complete.
 */
export function splitTexts(root: string, firstFiles: readonly string[]): Plugin {
  const roots = firstFiles.map((file) => {
    const path = resolve(root, file);
    if (!existsSync(path)) throw new Error(`build/textParts.ts: ${file} is gone`);
    return realpathSync(path);
  });
  let halves: Map<string, { first: Record<string, unknown>; rest: Record<string, unknown> }> | null = null;
  return {
    name: 'split-texts',
    apply: 'build',
    enforce: 'pre',
    // the translator asks for the halves only in the builds that make them
    config: () => ({ define: { 'import.meta.env.TEXT_HALVES': 'true' } }),
    buildStart() {
      halves = null;
    },
    resolveId(source, importer) {
      const m = ASKED.exec(source);
      if (!m || !importer) return null;
      return textsHalfId(resolve(dirname(importer), m[1]!), 'first');
    },
    load(id) {
      const m = HALF.exec(id);
      if (!m) return null;
      this.addWatchFile(`${m[1]}.json`);
      // The rest's address is relative to the chunks' folder, where the translator's code sits too.
      const code = `export default JSON.parse(${JSON.stringify(TEXTS_MARK)});\nexport const rest = ${JSON.stringify(REST_MARK)};\n`;
      return { code, moduleSideEffects: false };
    },
    renderChunk(code, chunk) {
      const ids = chunk.moduleIds.filter((id) => HALF.test(id));
      if (ids.length === 0) return null;
      if (!halves) {
        const sources = staticClosure(this, roots).map((id) => this.getModuleInfo(id)?.code ?? '');
        halves = new Map();
        for (const id of this.getModuleIds()) {
          const m = HALF.exec(id);
          if (!m || halves.has(m[1]!)) continue;
          halves.set(m[1]!, splitTable(JSON.parse(readFileSync(`${m[1]}.json`, 'utf8')) as Record<string, unknown>, sources));
        }
      }
      let out = code;
      for (const id of ids) {
        const file = HALF.exec(id)![1]!;
        const { first, rest } = halves.get(file)!;
        const restCode = `export default JSON.parse(${JSON.stringify(JSON.stringify(rest))});\n`;
        const hash = createHash('sha256').update(restCode).digest('base64url').slice(0, 8);
        const restFile = `${basename(file)}.rest-texts-${hash}.js`;
        this.emitFile({ type: 'asset', fileName: `${dirname(chunk.fileName)}/${restFile}`, source: restCode });
        out = replaceMark(out, TEXTS_MARK, JSON.stringify(JSON.stringify(first)), file);
        out = replaceMark(out, REST_MARK, JSON.stringify(`./${restFile}`), file);
      }
      return { code: out, map: null };
    },
  };
}
