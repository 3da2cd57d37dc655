import { facility } from './facility';

export type AppDocument = 'index' | 'login' | 'dashboard' | 'payment';

export interface Navigation {
  /** Replaces the current document by another document of the app, as the web view does. */
  replace(doc: AppDocument, query?: string): void;
}

export class FakeNavigation implements Navigation {
  readonly moves: string[] = [];
  replace(doc: AppDocument, query?: string): void { this.moves.push(query ? `${doc}?${query}` : doc); }
}

declare module './facility' { interface Fakes { navigation: FakeNavigation } }

export const navigation = facility<Navigation, FakeNavigation>(
  'navigation',
  () => ({ replace: (doc, query) => location.replace(`${doc}.html${query ? `?${query}` : ''}`) }),
  () => new FakeNavigation(),
);
