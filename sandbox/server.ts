// The sandbox back end: the main API under /admin/api/, the tagged hosts by host name
// (<label>.korvane.localhost), the partner, consumer-store and app-version services by path,
// control endpoints under /__sandbox/, and the built app from dist/.

import { createServer, type IncomingMessage, type ServerResponse, type Server } from 'node:http';
import type { Socket } from 'node:net';
import { readdirSync, readFileSync, existsSync, statSync } from 'node:fs';
import { join, resolve, extname, normalize, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { SandboxState, type ScriptedAnswer } from './state';
import { parseBody } from './quoted';
import { isAddressHost } from './pages';
import { isRawAnswer, type ActionContext, type ActionDef, type ActionTable, type RawAnswer, type SandboxUser, type Service } from './types';

const TAGGED: Record<string, { service: Service; prefix: string }> = {
  enach: { service: 'enach', prefix: '/api/v1/' },
  logistics: { service: 'logistics', prefix: '/api/v1/logistics/' },
  survey: { service: 'survey', prefix: '/api/v1/surveys/' },
  // A bank's own pages (mandate authorisation), beside the app's host.
  bank: { service: 'bank', prefix: '/' },
  // The payment gateway of the older payment path.
  gateway: { service: 'gateway', prefix: '/' },
};

const PATH_SERVICES: { prefix: string; service: Service }[] = [
  { prefix: '/admin/api/', service: 'main' },
  { prefix: '/ownstore/', service: 'ownstore' },
  { prefix: '/tarbeck/api/store/', service: 'tarbeck' },
  { prefix: '/appversion/', service: 'appversion' },
  { prefix: '/stockhaven/', service: 'marketplace' },
  // Pages of the main site under the server root (the mandate return).
  { prefix: '/Retailers/', service: 'site' },
  // The credit provider's pages.
  { prefix: '/provider/', service: 'provider' },
  // The outside learning platform.
  { prefix: '/learning/', service: 'learning' },
];

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.wasm': 'application/wasm',
  '.json': 'application/json', '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.ico': 'image/x-icon',
};

/** The server's own pictures (banners, partner logos, bank logos), served under /images/. */
const IMAGES = { path: '/images/', dir: resolve(import.meta.dirname, 'images') };

type Route = { pattern: string[]; def: ActionDef };

export interface Sandbox {
  state: SandboxState;
  /** Connect-style handler: answers what it knows, passes the rest to `next` (or 404). */
  handle(req: IncomingMessage, res: ServerResponse, next?: () => void): void;
  /** A new connection of the server in front (so that a reset can tell the old ones). */
  connected(socket: Socket): void;
}

async function loadTables(): Promise<ActionTable[]> {
  const dir = resolve(import.meta.dirname, 'actions');
  const files = readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')).sort();
  const tables: ActionTable[] = [];
  for (const f of files) {
    const mod = await import(pathToFileURL(join(dir, f)).href);
    if (mod.default) tables.push(mod.default as ActionTable);
  }
  return tables;
}

function buildRoutes(tables: ActionTable[]): Map<Service, Route[]> {
  const routes = new Map<Service, Route[]>();
  for (const t of tables) {
    for (const [service, actions] of Object.entries(t) as [Service, ActionTable[Service]][]) {
      const list = routes.get(service) ?? [];
      for (const [name, v] of Object.entries(actions ?? {})) {
        const def: ActionDef = typeof v === 'function' ? { handle: v } : v;
        list.push({ pattern: name.split('/'), def });
      }
      routes.set(service, list);
    }
  }
  // Exact routes before those with parameters.
  for (const list of routes.values()) list.sort((a, b) => Number(a.pattern.some((p) => p.startsWith(':'))) - Number(b.pattern.some((p) => p.startsWith(':'))));
  return routes;
}

function match(routes: Route[], action: string): { def: ActionDef; params: Record<string, string> } | null {
  const parts = action.split('/');
  for (const r of routes) {
    if (r.pattern.length !== parts.length) continue;
    const params: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < parts.length; i++) {
      const p = r.pattern[i];
      if (p.startsWith(':')) params[p.slice(1)] = decodeURIComponent(parts[i]);
      else if (p.toLowerCase() !== parts[i].toLowerCase()) { ok = false; break; }
    }
    if (ok) return { def: r.def, params };
  }
  return null;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolveBody) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolveBody(Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => resolveBody(''));
  });
}

function cors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type, AuthorizationDetails, X-CustomToken');
  res.setHeader('Access-Control-Max-Age', '600');
}

/** The user named by "Basic base64(user:password)", when the password is right. */
export function userFromAuthorization(state: SandboxState, header: string | undefined): SandboxUser | null {
  if (!header || !header.startsWith('Basic ')) return null;
  let decoded: string;
  try { decoded = Buffer.from(header.slice(6), 'base64').toString('latin1'); } catch { return null; }
  const i = decoded.indexOf(':');
  if (i < 0) return null;
  const name = decoded.slice(0, i);
  const password = decoded.slice(i + 1);
  const user = state.data.users.find((u) => String(u.Username).toLowerCase() === name.toLowerCase());
  return user && user.Password === password ? (user as SandboxUser) : null;
}

function send(res: ServerResponse, a: RawAnswer): void {
  const status = a.status ?? 200;
  if (a.body !== undefined) {
    res.writeHead(status, { 'Content-Type': a.contentType ?? 'text/plain; charset=utf-8' });
    res.end(a.body);
  } else if (status === 204) {
    res.writeHead(204);
    res.end();
  } else {
    res.writeHead(status, { 'Content-Type': a.contentType ?? 'application/json; charset=utf-8' });
    res.end(JSON.stringify(a.json ?? null));
  }
}

function deliver(res: ServerResponse, a: RawAnswer): void {
  if (a.hang) return; // never answered: the app's time-outs and spinners are tested with this
  if (a.delayMs) setTimeout(() => send(res, a), a.delayMs);
  else send(res, a);
}

function json(res: ServerResponse, value: unknown, status = 200): void {
  send(res, { status, json: value });
}

function locate(req: IncomingMessage, path: string): { service: Service; action: string } | null {
  const host = String(req.headers.host ?? '').split(':')[0].toLowerCase();
  const label = host.split('.')[0];
  const tagged = host.endsWith('.localhost') && host.split('.').length >= 3 ? TAGGED[label] : undefined;
  if (tagged) {
    return path.startsWith(tagged.prefix) ? { service: tagged.service, action: path.slice(tagged.prefix.length) } : null;
  }
  if (isAddressHost(host)) {
    const [, first, rest] = /^\/([^/]+)(\/.*)$/.exec(path) ?? [];
    const byPath = first && Object.hasOwn(TAGGED, first) ? TAGGED[first] : undefined;
    if (byPath) return rest.startsWith(byPath.prefix) ? { service: byPath.service, action: rest.slice(byPath.prefix.length) } : null;
  }
  for (const p of PATH_SERVICES) if (path.startsWith(p.prefix)) return { service: p.service, action: path.slice(p.prefix.length) };
  // The main site's documents stand right under the server root.
  const siteDocument = /^\/(termsandconditions|privacypolicy)$/.exec(path);
  if (siteDocument) return { service: 'site', action: siteDocument[1] };
  return null;
}

// The build's hashed files never change under their name, as a phone wrapper's local files: they
// stay in the cache. Documents and every other file are fetched afresh.
const HASHED = /^assets[/\\][^/\\]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export function cacheControl(rel: string): string {
  return HASHED.test(rel) ? 'public, max-age=31536000, immutable' : 'no-store';
}

function serveStatic(root: string, path: string, res: ServerResponse): boolean {
  const rel = normalize(decodeURIComponent(path === '/' ? '/index.html' : path)).replace(/^([/\\])+/, '');
  const file = resolve(root, rel);
  if (!file.startsWith(resolve(root) + sep) || !existsSync(file) || !statSync(file).isFile()) return false;
  res.writeHead(200, { 'Content-Type': MIME[extname(file)] ?? 'application/octet-stream', 'Cache-Control': cacheControl(rel) });
  res.end(readFileSync(file));
  return true;
}

export async function createSandbox(): Promise<Sandbox> {
  const state = new SandboxState();
  const routes = buildRoutes(await loadTables());

  // The browsers' connections, and those that a reset after their browser closed left behind:
  // what still arrives on those (bytes the closed browser had sent) belongs to no run.
  const sockets = new Set<Socket>();
  const controlSockets = new WeakSet<Socket>();
  const leftBehind = new WeakSet<Socket>();

  function connected(socket: Socket): void {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  }

  async function control(req: IncomingMessage, res: ServerResponse, path: string, url: URL): Promise<void> {
    controlSockets.add(req.socket);
    const body = parseBody(await readBody(req)) ?? {};
    switch (path) {
      case '/__sandbox/reset':
        if (body.browserClosed === true) for (const s of sockets) if (!controlSockets.has(s)) leftBehind.add(s);
        state.reset({ catalogueSize: Number(body.catalogueSize) || undefined });
        return json(res, true);
      case '/__sandbox/script': {
        const list: ScriptedAnswer[] = Array.isArray(body) ? body : [body];
        state.scripted.push(...list);
        return json(res, true);
      }
      case '/__sandbox/release': {
        // Sends the held answers of an action (of every action without one), in the order they came;
        // with `count`, only that many of the oldest.
        const all = state.held.filter((h) => (!body.action || h.action === body.action) && (!body.service || h.service === body.service));
        const go = Number(body.count) > 0 ? all.slice(0, Number(body.count)) : all;
        state.held = state.held.filter((h) => !go.includes(h));
        for (const h of go) h.send();
        return json(res, go.length);
      }
      case '/__sandbox/requests': {
        const action = url.searchParams.get('action');
        const service = url.searchParams.get('service');
        return json(res, state.received.filter((r) => (!action || r.action === action) && (!service || r.service === service)));
      }
      case '/__sandbox/user': {
        // Merges fields into a seeded user (and `retailer` into its first DisplayRetailers element).
        const user = state.data.users.find((u) => u.Username === body.username);
        if (!user) return json(res, { error: 'no such user' }, 404);
        const { retailer, ...rest } = body.patch ?? {};
        Object.assign(user, rest);
        if (retailer) Object.assign(user.DisplayRetailers[0], retailer);
        return json(res, user);
      }
      case '/__sandbox/state':
        return json(res, { data: state.data, bags: state.bags });
      default:
        return json(res, { error: 'unknown control' }, 404);
    }
  }

  async function api(req: IncomingMessage, res: ServerResponse, service: Service, action: string, url: URL): Promise<void> {
    // A request that began before a reset belongs to the run before it, not to the next test.
    const log = leftBehind.has(req.socket) ? [] : state.received;
    const rawBody = await readBody(req);
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) headers[k] = Array.isArray(v) ? v.join(', ') : String(v ?? '');
    const method = req.method ?? 'GET';
    log.push({ service, action, method, url: url.pathname + url.search, headers, body: rawBody, at: Date.now() });

    const scripted = state.takeScripted(service, action);
    const scriptedBody = !!scripted && (scripted.status !== undefined || scripted.body !== undefined || scripted.json !== undefined);
    const own = !!scripted && !scriptedBody && (scripted.hold === true || !!scripted.delayMs);
    // A scripted answer of its own that is held goes when released, as a held own answer does.
    if (scripted?.hold && scriptedBody) {
      state.held.push({ service, action, send: () => deliver(res, scripted) });
      return;
    }
    if (scripted && !own) return deliver(res, scripted);
    // The action's own answer is worked out on arrival and sent when released, or after the delay.
    const later = (a: RawAnswer): void => {
      const go = () => deliver(res, a);
      if (scripted?.hold) state.held.push({ service, action, send: go });
      else if (scripted?.delayMs) setTimeout(go, scripted.delayMs);
      else go();
    };

    const found = match(routes.get(service) ?? [], action);
    if (!found) return later({ status: 404, body: 'Not Found' });
    const user = userFromAuthorization(state, headers['authorizationdetails']);
    if (service === 'main' && found.def.auth !== false && !user) {
      return later({ status: 401, body: 'Unauthenticated User' });
    }
    const ctx: ActionContext = { service, action, params: found.params, method, query: url.searchParams, headers, rawBody, body: parseBody(rawBody), user, state };
    try {
      const out = await found.def.handle(ctx);
      later(isRawAnswer(out) ? out : { status: 200, json: out ?? null });
    } catch (e) {
      later({ status: 500, body: String((e as Error)?.message ?? e) });
    }
  }

  function handle(req: IncomingMessage, res: ServerResponse, next?: () => void): void {
    const url = new URL(req.url ?? '/', 'http://sandbox');
    const path = url.pathname;
    const where = locate(req, path);
    const isControl = path.startsWith('/__sandbox/');
    if (where || isControl) {
      cors(req, res);
      if (req.method === 'OPTIONS') { res.writeHead(204); res.end(); return; }
      const work = isControl ? control(req, res, path, url) : api(req, res, where!.service, where!.action, url);
      work.catch((e) => { if (!res.headersSent) send(res, { status: 500, body: String(e) }); });
      return;
    }
    // The server's pictures; the app's own images pass on to the app.
    if (path.startsWith(IMAGES.path) && serveStatic(IMAGES.dir, path.slice(IMAGES.path.length - 1), res)) return;
    if (next) return next();
    send(res, { status: 404, body: 'Not Found' });
  }

  return { state, handle, connected };
}

/** Serves the sandbox in front of a built app folder. Port 0 picks a free one. */
export async function startSandbox(opts: { port?: number; staticDir?: string } = {}): Promise<{ server: Server; port: number; sandbox: Sandbox; url: string }> {
  const sandbox = await createSandbox();
  const root = opts.staticDir;
  const server = createServer((req, res) => {
    sandbox.handle(req, res, () => {
      const path = new URL(req.url ?? '/', 'http://sandbox').pathname;
      if (root && serveStatic(root, path, res)) return;
      send(res, { status: 404, body: 'Not Found' });
    });
  });
  server.on('connection', (s) => sandbox.connected(s));
  await new Promise<void>((ok) => server.listen(opts.port ?? 0, '127.0.0.1', ok));
  const port = (server.address() as { port: number }).port;
  return { server, port, sandbox, url: `http://app.korvane.localhost:${port}/` };
}
