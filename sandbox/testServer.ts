// Unit tests of sandbox actions: one sandbox on a free port per test file, and the demo
// retailer's credential.
import { beforeAll, afterAll } from 'vitest';
import type { Server } from 'node:http';
import { startSandbox, type Sandbox } from './server';

export const DEMO_AUTH = 'Basic ' + Buffer.from('demo.retailer:Demo@1234').toString('base64');

export interface TestServer { sandbox: Sandbox; base: string; port: number }

/** Starts a sandbox before the file's tests and stops it after them; fields are set once started. */
export function useTestServer(): TestServer {
  const out = {} as TestServer;
  let server: Server;
  beforeAll(async () => {
    const s = await startSandbox({ port: 0 });
    server = s.server;
    out.sandbox = s.sandbox;
    out.port = s.port;
    out.base = `http://127.0.0.1:${s.port}/admin/api/`;
    // Seeding builds the whole catalogue: on a busy machine that alone can outlast the default hook time.
  }, 60_000);
  afterAll(() => new Promise<void>((ok) => {
    if (!server) return ok();
    server.closeAllConnections();
    server.close(() => ok());
  }));
  return out;
}
