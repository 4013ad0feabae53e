// npx tsx build/writeNetworkSecurityConfig.ts — run after replacing assets/cert/server.cer or changing the production VITE_API_BASE.
import { writeNetworkSecurityConfig } from './pinning';

for (const path of writeNetworkSecurityConfig()) console.log(`wrote ${path}`);
