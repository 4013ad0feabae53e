/*
 * Starts the development server on loopback and prints the accounts to sign in with.
 */
import { buildServer } from './server';
import { DEV_ACCOUNTS } from './seed/accounts';

/**
 * Without the flag indexOf gives -1 and 4310 applies; "--port 5000" gives 5000.
 */
const portArg = process.argv.indexOf('--port');
const port = portArg > 0 ? Number(process.argv[portArg + 1]) : 4310;

const { app } = await buildServer({ logger: false });
await app.listen({ host: '127.0.0.1', port });
console.log(`Development REST server on http://127.0.0.1:${port}`);
console.log(`  customer: ${DEV_ACCOUNTS.customer.phone}   driver: ${DEV_ACCOUNTS.driver.phone}   one-time code: ${DEV_ACCOUNTS.otp}`);
