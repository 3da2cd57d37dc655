// npm start: the Vite dev server (hot reload) with the sandbox back end as its middleware.
import { createServer } from 'vite';
import { resolve } from 'node:path';
import { createSandbox } from './server';

const sandbox = await createSandbox();
const port = Number(process.env.PORT ?? 5173);
const server = await createServer({
  configFile: resolve(import.meta.dirname, '..', 'vite.config.ts'),
  mode: 'sandbox',
  server: { port, host: '127.0.0.1' },
  plugins: [{
    name: 'korvane-sandbox',
    // The hook returns nothing, so the handler is installed ahead of Vite's own middlewares;
    // requests it hands to next() go on to Vite.
    configureServer(s) { s.middlewares.use((req, res, next) => sandbox.handle(req, res, next)); },
  }],
});
await server.listen();
/**
 * Read only after listen(): Vite may bind another port when the requested one is taken, such as
 * 5174 for 5173.
 */
const actual = (server.httpServer?.address() as { port: number } | null)?.port ?? port;
console.log(`Korvane retailer app with the sandbox back end: http://app.korvane.localhost:${actual}/index.html`);
console.log(`  (or http://127.0.0.1:${actual}/ where *.localhost does not resolve)`);
console.log(`Demo login: demo.retailer / Demo@1234 (the README lists the other demo accounts)`);
