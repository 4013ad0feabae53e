/**
 * Overhead of the request road: 1,000 sequential callApi calls to the
 * development server on loopback against 1,000 plain axios posts of the same
 * bodies in the same run, in alternating rounds. Fails when the road takes more
 * than 1.3× as long (the median of the rounds).
 * Run: npm run bench:network
 */
import axios from 'axios';
import { createServer } from 'vite';

// The app's modules use Vite features (import.meta.glob, import.meta.env): load them through Vite.
const vite = await createServer({ server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'error', mode: 'production', define: { 'import.meta.env.DEV': 'false' } });
const net = (await vite.ssrLoadModule('/src/vendaro/network/index.ts')) as typeof import('../src/vendaro/network');
const kit = (await vite.ssrLoadModule('/src/test/networkKit.ts')) as typeof import('../src/test/networkKit');
const { callApi, NetworkApiPrefix, setMarketIdReader } = net;
const { startRoad } = kit;

const N = 1000;
const LIMIT = 1.3;

function bodyFor(i: number): Record<string, unknown> {
  return { product_id: i, quantity: (i % 5) + 1, note: `بدون بصل ${i}`, attributes: { '3': [7, 8] } };
}

async function main(): Promise<void> {
  const road = await startRoad();
  setMarketIdReader(() => 12);
  const url = `${road.server.url}/api/v3/client/road/echo`;
  const plain = axios.create({ adapter: 'http' });
  const headers = { lang: 'ar', branch: '', 'app-version': '1', 'os-type': 'ANDROID' };

  const runRoad = async (n: number) => {
    const t = performance.now();
    for (let i = 0; i < n; i++) {
      const r = await callApi(NetworkApiPrefix.CUSTOMER, 'road/echo', { body: bodyFor(i) });
      if (!r) throw new Error('no reply');
    }
    return performance.now() - t;
  };
  const runPlain = async (n: number) => {
    const t = performance.now();
    for (let i = 0; i < n; i++) {
      const r = await plain.post(url, { ...bodyFor(i), market_id: 12 }, { headers });
      if (r.status !== 200) throw new Error('bad reply');
    }
    return performance.now() - t;
  };

  // Warm both paths, then alternate short rounds so that neither gains from its place, and take
  // the median of the rounds' ratios: a burst of load from other work on the machine hits a few
  // rounds, not the figure.
  await runRoad(100);
  await runPlain(100);
  const ROUNDS = 10;
  let roadTotal = 0;
  let plainMs = 0;
  const ratios: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const roadMs = await runRoad(N / ROUNDS);
    const plainRound = await runPlain(N / ROUNDS);
    roadTotal += roadMs;
    plainMs += plainRound;
    ratios.push(roadMs / plainRound);
  }
  ratios.sort((a, b) => a - b);
  const ratio = (ratios[ROUNDS / 2 - 1]! + ratios[ROUNDS / 2]!) / 2;

  console.log(`callApi:     ${N} calls in ${roadTotal.toFixed(0)} ms (${((roadTotal / N) * 1000).toFixed(0)} µs each)`);
  console.log(`plain axios: ${N} posts in ${plainMs.toFixed(0)} ms (${((plainMs / N) * 1000).toFixed(0)} µs each)`);
  console.log(`overhead: ${ratio.toFixed(2)}× median of ${ROUNDS} rounds, ${(roadTotal / plainMs).toFixed(2)}× in total (limit ${LIMIT}×)`);
  await road.close();
  await vite.close();
  if (ratio > LIMIT) {
    console.error('the request road is over its overhead budget');
    process.exitCode = 1;
  }
}

await main();
