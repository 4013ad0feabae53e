// Test helpers of the driver side: the development server on loopback, reset before each test,
// the test driver's account id, and what the app sent to each driver endpoint.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { appInfo, resetAppInfo } from '../common/core/appInfo';
import { LiveScreens } from '../common/core/events';
import { startRoad, type RoadFixture } from './networkKit';

export interface DriverRoad {
  readonly fixture: RoadFixture;
  /** The bodies the app sent to a driver endpoint, oldest first. */
  sent(path: string): Promise<Record<string, unknown>[]>;
}

/** Starts the server for the file's tests; each test starts from the seed as account "2". */
export function driverRoadOfFile(opts: { connectTimeoutMs?: number } = {}): DriverRoad {
  let fixture: RoadFixture | null = null;
  beforeAll(async () => {
    fixture = await startRoad(opts);
  });
  afterAll(async () => {
    await fixture?.close();
  });
  beforeEach(() => {
    fixture?.server.ctx.reset();
    resetAppInfo();
    appInfo().accountIdProvider = () => Promise.resolve('2');
    LiveScreens.clear();
  });
  return {
    get fixture() {
      if (!fixture) throw new Error('the driver road starts before the first test');
      return fixture;
    },
    async sent(path) {
      const r = await fetch(`${this.fixture.server.url}/__dev/driver/requests`);
      const all = (await r.json()) as { path: string; body: Record<string, unknown> }[];
      return all.filter((s) => s.path === path).map((s) => s.body);
    },
  };
}
