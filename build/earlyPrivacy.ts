import { resolve } from 'node:path';
import { build, type Plugin, type Rolldown } from 'vite';

const ENTRY = '\0early-privacy-entry';

/** Where the early script's code lives (`sendEarlyPrivacyRequest`, `openSecureStoreEarly`). */
export const EARLY_PRIVACY_MODULE = 'src/vendaro/app/start/earlyPrivacy.ts';
export const EARLY_SECURE_STORE_MODULE = 'src/platform/secureStoreEarly.ts';

/**
 * The page's early script: `openSecureStoreEarly(window)`, `sendEarlyPrivacyRequest(window)` and
 * what they import, built with the app's settings of `mode` (its address, its build number) into
 * one minified classic script.
 */
export async function earlyPrivacyScript(root: string, mode: string, envDir: string | false = root): Promise<string> {
  const source = resolve(root, EARLY_PRIVACY_MODULE);
  const store = resolve(root, EARLY_SECURE_STORE_MODULE);
  const call = [
    `import { openSecureStoreEarly } from ${JSON.stringify(store)};`,
    `import { sendEarlyPrivacyRequest } from ${JSON.stringify(source)};`,
    'openSecureStoreEarly(window);',
    'sendEarlyPrivacyRequest(window);',
    '',
  ].join('\n');
  const built = await build({
    configFile: false,
    root,
    mode,
    envDir,
    logLevel: 'silent',
    publicDir: false,
    plugins: [{ name: 'early-privacy-entry', resolveId: (id) => (id === ENTRY ? id : null), load: (id) => (id === ENTRY ? call : null) }],
    build: { write: false, minify: true, target: 'es2022', modulePreload: false, rolldownOptions: { input: ENTRY, output: { format: 'iife' } } },
  });
  const outputs = (Array.isArray(built) ? built : [built]) as Rolldown.RolldownOutput[];
  const chunks = outputs.flatMap((o) => o.output).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
  if (chunks.length !== 1) throw new Error(`build/earlyPrivacy.ts: the early script came out as ${chunks.length} chunks`);
  const code = chunks[0]!.code.trim();
  if (/<\/script/i.test(code)) throw new Error('build/earlyPrivacy.ts: the early script cannot be put in the page');
  return code;
}

/**
 * Release builds: the first start's privacy request leaves from the page itself, an inline script
 * at the end of the head, instead of once the entry has come and the client is set up; the same
 * script begins opening the token store's database. The policy (build/csp.ts) lets it run by its hash.
 */
export function earlyPrivacyRequest(root: string): Plugin {
  let mode = 'production';
  let envDir: string | false = root;
  return {
    name: 'early-privacy-request',
    apply: 'build',
    configResolved(config) {
      mode = config.mode;
      envDir = config.envDir;
    },
    transformIndexHtml: {
      order: 'post',
      async handler() {
        return [{ tag: 'script', children: await earlyPrivacyScript(root, mode, envDir), injectTo: 'head' as const }];
      },
    },
  };
}
