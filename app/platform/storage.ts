import { facility } from './facility';

/** One key-value area (persistent or per app run). Values are texts, as on the device. */
export interface KeyValueArea {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
  clear(): void;
}

export interface StorageFacility {
  /** Survives restarts (localStorage). */
  local: KeyValueArea;
  /** Lives as long as the app run (sessionStorage). */
  session: KeyValueArea;
}

function wrap(area: Storage): KeyValueArea {
  return {
    getItem: (k) => area.getItem(k),
    setItem: (k, v) => area.setItem(k, String(v)),
    removeItem: (k) => area.removeItem(k),
    keys: () => Array.from({ length: area.length }, (_, i) => area.key(i) as string),
    clear: () => area.clear(),
  };
}

export class MemoryArea implements KeyValueArea {
  readonly map = new Map<string, string>();
  getItem(k: string): string | null { return this.map.has(k) ? (this.map.get(k) as string) : null; }
  setItem(k: string, v: string): void { this.map.set(k, String(v)); }
  removeItem(k: string): void { this.map.delete(k); }
  keys(): string[] { return [...this.map.keys()]; }
  clear(): void { this.map.clear(); }
}

export interface FakeStorage extends StorageFacility { local: MemoryArea; session: MemoryArea }

declare module './facility' { interface Fakes { storage: FakeStorage } }

export const storage = facility<StorageFacility, FakeStorage>(
  'storage',
  () => ({ local: wrap(window.localStorage), session: wrap(window.sessionStorage) }),
  () => ({ local: new MemoryArea(), session: new MemoryArea() }),
);

/** Reads a JSON value; null when the key is absent or its text does not parse. */
export function getJSON<T = any>(area: KeyValueArea, key: string): T | null {
  const text = area.getItem(key);
  if (text === null) return null;
  try { return JSON.parse(text) as T; } catch { return null; }
}

export function setJSON(area: KeyValueArea, key: string, value: unknown): void {
  area.setItem(key, JSON.stringify(value));
}

/**
 * Writes a stored text only when it differs: a write costs the same whether or not the text
 * changes, and a read is far cheaper (for keys set again and again to what they mostly hold).
 */
export function keepItem(area: KeyValueArea, key: string, value: string): void {
  if (area.getItem(key) !== value) area.setItem(key, value);
}
