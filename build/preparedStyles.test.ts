import type { ConfigEnv, UserConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { buildDarkBundle, buildLightBundle } from '../src/common/core/theme/bundles';
import { prepareStyles } from './preparedStyles';

const root = new URL('..', import.meta.url).pathname.replace(/\/$/, '');

function configOf(pages: string[], command: ConfigEnv['command']): UserConfig {
  const hook = prepareStyles(root, pages).config as (config: UserConfig, env: ConfigEnv) => UserConfig;
  return hook({}, { command, mode: 'production' });
}

describe('the build step that prepares the first page styles', () => {
  it('hands a build the rules of the home page class sets in both themes, flipped, under their names', () => {
    const define = configOf(['/src/vendaro/app/home/HomePage.tsx'], 'build').define as Record<string, string>;
    const prepared = JSON.parse(define.__PREPARED_STYLES__!) as { names: string[]; rules: string };
    // the page frame's background in each theme
    expect(prepared.rules).toContain(`background-color:${buildLightBundle().theme.palette.background.default};`);
    expect(prepared.rules).toContain(`background-color:${buildDarkBundle().theme.palette.background.default};`);
    // the app bar's toolbar keeps its narrow gutter at the start (left in the source), flipped
    expect(prepared.rules).toMatch(/padding-left:16px;padding-right:8px;/);
    for (const name of prepared.names) expect(prepared.rules).toContain(name);
  }, 60_000);

  it('stops the build when the pages cannot be loaded', () => {
    expect(() => configOf(['/src/vendaro/app/home/NoSuchPage.tsx'], 'build')).toThrow(/could not be prepared[\s\S]*NoSuchPage/);
  }, 60_000);

  it('prepares nothing for the development server', () => {
    expect(configOf(['/src/vendaro/app/home/HomePage.tsx'], 'serve').define).toEqual({ __PREPARED_STYLES__: 'null' });
  });
});
