import { facility } from './facility';

export type AppDocument = 'index' | 'login' | 'dashboard' | 'payment';

export interface Navigation {
  /** Replaces the current document by another document of the app, as the web view does. */
  replace(doc: AppDocument, query?: string): void;
  /** A value of the current document's query, or null. */
  param(name: string): string | null;
  /** Leaves the app's documents for an outside address (a store listing), as the web view does. */
  leave(address: string): void;
}

export class FakeNavigation implements Navigation {
  readonly moves: string[] = [];
  params: Record<string, string> = {};
  replace(doc: AppDocument, query?: string): void { this.moves.push(query ? `${doc}?${query}` : doc); }
  param(name: string): string | null { return Object.hasOwn(this.params, name) ? this.params[name] : null; }
  readonly left: string[] = [];
  leave(address: string): void { this.left.push(address); }
}

declare module './facility' { interface Fakes { navigation: FakeNavigation } }

export const navigation = facility<Navigation, FakeNavigation>(
  'navigation',
  () => ({
    replace: (doc, query) => location.replace(`${doc}.html${query ? `?${query}` : ''}`),
    param: (name) => new URLSearchParams(location.search).get(name),
    leave: (address) => { location.href = address; },
  }),
  () => new FakeNavigation(),
);
