import type { SandboxState } from './state';

/** The back ends the sandbox plays, each with its own action table. */
export type Service = 'main' | 'enach' | 'logistics' | 'survey' | 'ownstore' | 'tarbeck' | 'appversion' | 'marketplace' | 'bank' | 'site' | 'provider' | 'learning' | 'gateway';

export interface SandboxUser { UserId: number; Username: string; Password: string; [k: string]: any }

export interface ActionContext {
  service: Service;
  /** The action as the app names it (path after the service prefix, without the query). */
  action: string;
  /** Values of ":name" segments of the matched route. */
  params: Record<string, string>;
  method: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  rawBody: string;
  /** The body read as JSON or as the single-quoted form; null when empty or unreadable. */
  body: any;
  /** The user named by a valid AuthorizationDetails header, or null. */
  user: SandboxUser | null;
  state: SandboxState;
}

/** What an action answers: a JSON value (default), or a raw answer. */
export interface RawAnswer { status?: number; body?: string; json?: unknown; contentType?: string; hang?: boolean; delayMs?: number }

export type ActionResult = unknown | RawAnswer;

export interface ActionDef {
  /** Main-API actions need a known user unless this is false; tagged services never check. */
  auth?: boolean;
  handle(ctx: ActionContext): ActionResult | Promise<ActionResult>;
}

export type ActionTable = Partial<Record<Service, Record<string, ActionDef | ((ctx: ActionContext) => ActionResult | Promise<ActionResult>)>>>;

/** Marks a raw answer (so a plain record answer is never mistaken for one). */
export function answer(a: RawAnswer): RawAnswer & { __raw: true } {
  return { ...a, __raw: true };
}

export function isRawAnswer(v: unknown): v is RawAnswer {
  return typeof v === 'object' && v !== null && (v as any).__raw === true;
}

export function defineActions(table: ActionTable): ActionTable {
  return table;
}
