// The faults a write meets on its way, played by the development server's switches.
import type { DevContext } from '../../devserver/context';

/** The connect limit the write tests set: the server below works longer than it. */
export const SHORT_CONNECT_MS = 300;

export const WRITE_FAULTS = {
  'a reply that comes after the connect limit': { slowMs: SHORT_CONNECT_MS + 150 },
  'processed, then the reply lost': { lose: true },
  'refused before it is processed': { drop: true },
  "a proxy's 502 page after processing": { page502: true },
  'processed, then a server error with its own envelope': { error500: true },
} as const;

export type WriteFault = keyof typeof WRITE_FAULTS;

export const WRITE_FAULT_NAMES = Object.keys(WRITE_FAULTS) as WriteFault[];

/** Whether the write reached the server's handler under the fault. */
export const handledUnder = (fault: WriteFault): boolean => fault !== 'refused before it is processed';

/** Plays the fault on the next request to the path only. */
export function playFault(ctx: DevContext, path: string, fault: WriteFault): void {
  ctx.scenarios.set(`path:${path}`, { ...WRITE_FAULTS[fault], times: 1 });
}
