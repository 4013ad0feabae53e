// npx tsx build/writeNetworkSecurityConfig.ts — part of `npm run cap:sync`: checks the pinned certificate as a
// release does, then writes the Android trust config and the certificate copy it names.
import { writeNetworkSecurityConfig } from './pinning';

try {
  for (const path of writeNetworkSecurityConfig()) console.log(`wrote ${path}`);
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
