import { resolve } from 'node:path';
import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { leaveOutUncalledCorePlugins, markRegistrations } from './coreRegistrations';

const root = resolve(import.meta.dirname, '..');
const ENTRY = '\0core-test-entry';

/** The native runtime's core as the release build bundles it for an app that calls `used`. */
async function bundle(used: string, plugins: ReturnType<typeof leaveOutUncalledCorePlugins>[]): Promise<string> {
  const entry = `import { ${used} } from '@capacitor/core';\nexport const called = ${used};\n`;
  const result = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    publicDir: false,
    plugins: [...plugins, { name: 'core-test-entry', resolveId: (id) => (id === ENTRY ? id : null), load: (id) => (id === ENTRY ? entry : null) }],
    build: { write: false, minify: false, target: 'es2022', modulePreload: false, rolldownOptions: { input: ENTRY, preserveEntrySignatures: 'exports-only' } },
  });
  const chunks = (Array.isArray(result) ? result : [result]).flatMap((o) => (o as Rolldown.RolldownOutput).output).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
  return chunks.map((c) => c.code).join('\n');
}

const registered = (code: string) => [...code.matchAll(/registerPlugin\(["'`](\w+)["'`]/g)].map((m) => m[1]).sort();

describe('the native runtime core in the release build', () => {
  it('keeps the registrations of the plugins the app calls and leaves out the others', async () => {
    const before = registered(await bundle('CapacitorHttp', []));
    expect(before).toEqual(expect.arrayContaining(['CapacitorCookies', 'CapacitorHttp', 'SystemBars']));
    expect(registered(await bundle('CapacitorHttp', [leaveOutUncalledCorePlugins()]))).toEqual(['CapacitorHttp']);
    expect(registered(await bundle('SystemBars', [leaveOutUncalledCorePlugins()]))).toEqual(['SystemBars']);
  }, 60_000);

  it('marks only top-level registrations, and says when there were none', () => {
    const { code, marked } = markRegistrations("const A = registerPlugin('A');\n  const b = registerPlugin('B');\nconst C = other('C');\n");
    expect(marked).toBe(1);
    expect(code).toBe("const A = /*#__PURE__*/ registerPlugin('A');\n  const b = registerPlugin('B');\nconst C = other('C');\n");
    expect(markRegistrations('export {};').marked).toBe(0);
  });
});
