// Run by the build (build/preparedPageRules.ts) in a process of its own: draws the catalog's market
// list and market page (build/preparedPageDraws.tsx) in a document of the phone's size, through the
// same transforms as the app, and prints the rules each puts into the style cache, for the light
// and the dark theme, as JSON.
//   node build/preparedPageRulesCollect.mjs <root>
import { collectRunner } from './collectRunner.mjs';

const [root] = process.argv.slice(2);
const { runner, close } = await collectRunner(root);
try {
  const { buildDarkBundle, buildLightBundle } = await runner.import('/src/common/core/theme/bundles.ts');
  const { catalogPageRules } = await runner.import('/build/preparedPageDraws.tsx');
  const light = await catalogPageRules(buildLightBundle());
  const dark = await catalogPageRules(buildDarkBundle());
  // Written out in full before the exit below: a pipe takes only part of a long text at once.
  await new Promise((done) => process.stdout.write(JSON.stringify({ light, dark }), done));
} finally {
  await close();
}
process.exit(0);
