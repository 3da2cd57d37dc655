// Serves the built app (dist/) with the sandbox back end, as the browser tests do.
import { resolve } from 'node:path';
import { startSandbox } from './server';

const { url } = await startSandbox({ port: Number(process.env.PORT ?? 4173), staticDir: resolve(import.meta.dirname, '..', 'dist') });
console.log(`Korvane retailer app (built) with the sandbox back end: ${url}index.html`);
