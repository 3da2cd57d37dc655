import { seed, type Seed } from './seed';
import { catalogueOf, catalogueSizeFromEnv, type Catalogue } from './catalogue';
import type { RawAnswer, Service } from './types';

export interface ReceivedRequest {
  service: Service;
  action: string;
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
  at: number;
}

export interface ScriptedAnswer extends RawAnswer {
  service?: Service;
  action: string;
  /**
   * The action's own answer, held back until the test releases it (`/__sandbox/release`); with a
   * status, body or json, that answer is the one held. With `delayMs` and no status, body or json
   * of its own, the own answer comes that much later.
   */
  hold?: boolean;
  /** How many of the next requests of the action get this answer (default 1). */
  times?: number;
}

/** Everything the sandbox keeps in memory; reset() starts again from the seed. */
export class SandboxState {
  data: Seed = seed();
  received: ReceivedRequest[] = [];
  scripted: ScriptedAnswer[] = [];
  /** Own answers held back, sent when released. */
  held: { service: Service; action: string; send: () => void }[] = [];
  /** Free room for action files to keep what they need (orders placed, logs received, ...). */
  bags: Record<string, any> = {};
  /** Products per store of the catalogue; a reset may change it. */
  catalogueSize = catalogueSizeFromEnv();

  /** The product catalogue over the seeded stores (shared records: copy before changing one). */
  get catalogue(): Catalogue {
    return catalogueOf(this.data.stores.map((s) => ({
      StoreId: s.StoreId, StoreName: s.StoreName, IsMapped: s.IsMapped,
      IsPartyLocked: s.party.Locked ? 1 : 0, IsPartyLockedSoonByDist: s.party.IsPartyLockedSoonByDist,
    })), this.catalogueSize);
  }

  reset(opts: { catalogueSize?: number } = {}): void {
    if (opts.catalogueSize && opts.catalogueSize > 0) this.catalogueSize = Math.floor(opts.catalogueSize);
    this.data = seed();
    this.received = [];
    this.scripted = [];
    this.held = [];
    this.bags = {};
  }

  bag<T>(name: string, init: () => T): T {
    if (!(name in this.bags)) this.bags[name] = init();
    return this.bags[name] as T;
  }

  takeScripted(service: Service, action: string): ScriptedAnswer | null {
    const i = this.scripted.findIndex((s) => (s.service ?? 'main') === service && s.action === action);
    if (i < 0) return null;
    const s = this.scripted[i];
    const left = (s.times ?? 1) - 1;
    if (left <= 0) this.scripted.splice(i, 1);
    else s.times = left;
    return s;
  }
}
