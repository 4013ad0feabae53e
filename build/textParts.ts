import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** How the translator asks for one half of a table file (src/common/core/translate.ts). */
const ASKED = /^(.+\.json)\?texts=(first|rest)$/;
/** The module of one half: beside its file, named after it. */
const HALF = /^(.+)\.(first|rest)-texts\.js$/;
const mark = (part: string) => `__texts_${part}__`;

/** The module id of a table file's half; the start's preloads name the first half by it. */
export function textsHalfId(file: string, part: 'first' | 'rest'): string {
  return `${file.replace(/\.json$/, '')}.${part}-texts.js`;
}

interface Graph {
  getModuleInfo(id: string): { code: string | null; importedIds: readonly string[] } | null;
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
 * Release builds: each translation table comes in two halves. The first holds the texts whose
 * keys the code that a start runs before its first page names as string literals (the entry and
 * the modules that `firstFiles` import statically); the splash waits for it alone. The rest loads
 * beside it and joins the table when it arrives; the pages and dialogs that come later wait for it
 * (`translationsComplete`). The halves are filled in once the module graph is complete.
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
      return textsHalfId(resolve(dirname(importer), m[1]!), m[2] as 'first' | 'rest');
    },
    load(id) {
      const m = HALF.exec(id);
      if (!m) return null;
      this.addWatchFile(`${m[1]}.json`);
      return { code: `export default JSON.parse(${JSON.stringify(mark(m[2]!))});\n`, moduleSideEffects: false };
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
        const [, file, part] = HALF.exec(id)!;
        const half = halves.get(file!)![part as 'first' | 'rest'];
        const literal = new RegExp(`(["'\`])${mark(part!)}\\1`);
        if (!literal.test(out)) throw new Error(`build/textParts.ts: the ${part} half of ${file}.json lost its mark`);
        out = out.replace(literal, () => JSON.stringify(JSON.stringify(half)));
      }
      return { code: out, map: null };
    },
  };
}
