// Unit tests of sandbox actions: one sandbox on a free port per test file, and the demo
// retailer's credential.
import { beforeAll, afterAll } from 'vitest';
import type { Server } from 'node:http';
import { startSandbox, type Sandbox } from './server';

export const DEMO_AUTH = 'Basic ' + Buffer.from('demo.retailer:Demo@1234').toString('base64');

export interface Answer { status: number; json: any }

export interface TestServer {
  sandbox: Sandbox; base: string; port: number;
  /** The demo retailer's request: GET without a body, POST with one; the answer as JSON where it is JSON, else its text. */
  call(action: string, body?: string, contentType?: string): Promise<Answer>;
}

/** Starts a sandbox before the file's tests and stops it after them; fields are set once started. */
export function useTestServer(): TestServer {
  const out = {
    async call(action: string, body?: string, contentType = 'application/json'): Promise<Answer> {
      const res = await fetch(out.base + action, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { AuthorizationDetails: DEMO_AUTH, 'Content-Type': contentType },
        body,
      });
      const text = await res.text();
      let json: any;
      try { json = JSON.parse(text); } catch { json = text; }
      return { status: res.status, json };
    },
  } as TestServer;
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
