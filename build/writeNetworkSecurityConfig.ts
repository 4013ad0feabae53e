// npx tsx build/writeNetworkSecurityConfig.ts — run after replacing assets/cert/server.cer.
import { writeNetworkSecurityConfig } from './pinning';

for (const path of writeNetworkSecurityConfig()) console.log(`wrote ${path}`);
