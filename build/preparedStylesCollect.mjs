// Run by the build (build/preparedStyles.ts) in a process of its own: loads the given page modules
// in a document of the phone's size, through the same transforms as the app, and prints the rules of
// the class sets they made and those the home's first draw (build/preparedStylesHome.tsx) adds, for
// the light and the dark theme apart, as JSON; beside them, under "terms", the rules the terms page's
// first draw (build/preparedStylesDraws.tsx) puts into the cache.
//   node build/preparedStylesCollect.mjs <root> /src/…/Page.tsx …
import { collectRunner } from './collectRunner.mjs';

const [root, ...pages] = process.argv.slice(2);
const { runner, close } = await collectRunner(root);
try {
  for (const page of pages) await runner.import(page);
  const { buildDarkBundle, buildLightBundle } = await runner.import('/src/common/core/theme/bundles.ts');
  const { makeRtlCache } = await runner.import('/src/vendaro/app/emotionCache.ts');
  const { drawnRules, termsFirstDraw } = await runner.import('/build/preparedStylesDraws.tsx');
  const { homeRules } = await runner.import('/build/preparedStylesHome.tsx');
  const light = buildLightBundle().theme;
  const dark = buildDarkBundle().theme;
  // One set per theme (a start loads the rules of its theme only), taken before the terms page's
  // modules load: a set of theirs is not the home's.
  const home = { light: homeRules(light), dark: homeRules(dark) };
  const terms = {
    light: drawnRules(await termsFirstDraw(), light, makeRtlCache()),
    dark: drawnRules(await termsFirstDraw(), dark, makeRtlCache()),
  };
  process.stdout.write(JSON.stringify({ ...home, terms }));
} finally {
  await close();
}
process.exit(0);
