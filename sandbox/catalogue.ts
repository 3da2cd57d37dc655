// The sandbox's one product catalogue: every product as the distributor stores offer it
// (the DisplayStoreProduct record of the search actions), generated deterministically from the
// seeded stores and a size. The first products of every store are fixed cases the tests name
// (schemes, half-scheme gates, MOQ, maxima, steps, stock levels, PTR 0, locks, awkward names);
// the rest are ordinary medicines with varied rules.

/** What the catalogue needs of a store. */
export interface CatalogueStore {
  StoreId: number;
  StoreName: string;
  /** 0 for a store the retailer is not mapped to (default 1). */
  IsMapped?: number;
  IsPartyLocked?: number;
  IsPartyLockedSoonByDist?: number;
  /** The store hides its rates. */
  HidePTR?: boolean;
}

export type CatalogueProduct = {
  ProductCode: string;
  ProductName: string;
  StoreId: number;
  StoreName: string;
  Company: string;
  Packing: string;
  CasePacking: string;
  BoxPacking: string;
  MRP: number;
  PTR: number;
  HiddenPTR: number;
  NetRate: number;
  Scheme: string | null;
  HalfSchemeValueToRetailer: number;
  AllowMOQ: boolean;
  AllowMinQty: number;
  AllowMaxQty: number;
  StepUpValue: number;
  MinOrderQuantity: number;
  MaxOrderQuantity: number;
  Stock: number;
  RStockVisibility: number;
  IsShowNonMappedOrderStock: number;
  IsMapped: number;
  IsPartyLocked: number;
  IsPartyLockedSoonByDist: number;
  ProductLock: boolean;
  DProductLock: string;
  RewardSchemeId: number;
  ShowPTR: boolean;
  KvProductName: string;
  KvRegexProductName: string;
  AvailDistributorCount: number;
  [field: string]: unknown;
};

/** Products per store by default, and the size the benchmarks use. */
export const DEFAULT_CATALOGUE_SIZE = 3000;
export const BENCH_CATALOGUE_SIZE = 20000;

type Fixture = Partial<CatalogueProduct> & { ProductName: string };

/**
 * The fixed cases, at the head of every store's list with the same codes at every store.
 * Tests name them by key: `fixtureCode('tenPlusOne')`.
 */
export const CATALOGUE_FIXTURES = {
  tenPlusOne: { ProductName: 'Paracetamol 500mg Tablet', Scheme: '10+1', PTR: 10, MRP: 15, Stock: 500 },
  twoPairs: { ProductName: 'Amoxicillin 250mg Capsule', Scheme: '10+1,20+3', PTR: 42.5, MRP: 60, Stock: 50 },
  halfGate: { ProductName: 'Azithromycin 500mg Tablet', Scheme: '10+1', HalfSchemeValueToRetailer: 5, PTR: 78, MRP: 110, Stock: 120 },
  moqStep: { ProductName: 'Cetirizine 10mg Tablet', AllowMOQ: true, AllowMinQty: 1, AllowMaxQty: 10, StepUpValue: 3, PTR: 12, MRP: 18, Stock: 300 },
  moqSixToEight: { ProductName: 'Dolo 650mg Tablet', AllowMOQ: true, AllowMinQty: 6, AllowMaxQty: 8, StepUpValue: 3, PTR: 28, MRP: 32, Stock: 90 },
  stepFive: { ProductName: 'Ecosprin 75mg Tablet', AllowMOQ: true, AllowMinQty: 0, AllowMaxQty: 0, StepUpValue: 5, PTR: 4.5, MRP: 6, Stock: 1000 },
  maxTen: { ProductName: 'Fexofenadine 120mg Tablet', Scheme: '10+1', AllowMOQ: true, AllowMinQty: 0, AllowMaxQty: 10, StepUpValue: 0, PTR: 95, MRP: 130, Stock: 40 },
  noStock: { ProductName: 'Glycomet 500mg Tablet', Stock: 0, PTR: 22, MRP: 30 },
  lowStock: { ProductName: 'Insulin Glargine 100IU Pen', Stock: 5, PTR: 640, MRP: 780 },
  ptrZero: { ProductName: 'Ketorol DT Tablet', PTR: 0, MRP: 40, Stock: 60 },
  locked: { ProductName: 'Levocet M Tablet', ProductLock: true, PTR: 55, MRP: 70, Stock: 80 },
  distLocked: { ProductName: 'Metrogyl 400mg Tablet', DProductLock: 'Yes', PTR: 18, MRP: 24, Stock: 70 },
  ampersand: { ProductName: 'Johnson & Johnson Baby Oil & Lotion', PTR: 150, MRP: 199, Stock: 25 },
  quotes: { ProductName: `O'Neil's "Cold" Rub`, PTR: 65, MRP: 85, Stock: 15 },
  reward: { ProductName: 'Neurobion Forte Tablet', RewardSchemeId: 7, Scheme: '20+3', PTR: 32, MRP: 40, Stock: 400 },
  netRateZero: { ProductName: 'Omez 20mg Capsule', NetRate: 0, PTR: 48, MRP: 62, Stock: 200 },
} satisfies Record<string, Fixture>;

export type FixtureKey = keyof typeof CATALOGUE_FIXTURES;

const FIXTURE_KEYS = Object.keys(CATALOGUE_FIXTURES) as FixtureKey[];
const FIRST_CODE = 100001;

/** The code a fixed case has at every store. */
export function fixtureCode(key: FixtureKey): string {
  return String(FIRST_CODE + FIXTURE_KEYS.indexOf(key));
}

const STEMS = ['Aceclo', 'Albend', 'Alpra', 'Amlo', 'Atorva', 'Bisopro', 'Budeso', 'Calci', 'Carve', 'Cefix', 'Cipro', 'Clopi', 'Dexa',
  'Diclo', 'Domperi', 'Dulo', 'Enala', 'Esome', 'Etori', 'Famo', 'Febu', 'Flucon', 'Gabapen', 'Glimi', 'Hydroxy', 'Ibupro', 'Itra',
  'Ivermec', 'Labeta', 'Lansopra', 'Levoflo', 'Linezo', 'Losar', 'Mecoba', 'Metopro', 'Monte', 'Moxi', 'Naprox', 'Nebi', 'Nitro',
  'Olmesar', 'Ondanse', 'Pantopra', 'Predni', 'Pregaba', 'Rabepra', 'Ramip', 'Ranitid', 'Rosuva', 'Serti', 'Silde', 'Tamsu', 'Telmi',
  'Terbina', 'Torse', 'Trama', 'Ursodi', 'Valsar', 'Vilda', 'Voglib', 'Zolpi'];
const ENDINGS = ['fenac', 'zole', 'pine', 'statin', 'lol', 'mycin', 'cillin', 'xacin', 'pril', 'sartan', 'mide', 'tine', 'done', 'mab'];
const FORMS = ['Tablet', 'Capsule', 'Syrup 100ml', 'Injection', 'Cream 20g', 'Drops 10ml', 'Gel 30g', 'Suspension 60ml', 'SR Tablet', 'DT Tablet'];
const STRENGTHS = ['5mg', '10mg', '20mg', '25mg', '40mg', '50mg', '100mg', '250mg', '500mg', '650mg', '1g'];
const COMPANIES = ['Sun Pharma', 'Cipla', "Dr. Reddy's", 'Lupin', 'Zydus', 'Mankind', 'Alkem', 'Torrent', 'Glenmark', 'Abbott', 'Intas', 'Micro Labs'];
const PACKINGS = ['10 Tab', '15 Tab', '1x10', '1x15', '100ml', '1 Vial', '20g', '10ml', '60ml', '30g'];
const SCHEMES = [null, null, null, '10+1', '5+1', '12+2', '10+1,20+3', '20+3', '6+1,12+3,24+8'];

/** A small deterministic generator (mulberry32); one stream per (store, product) keeps products independent of the size. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(r: () => number, list: readonly T[]): T {
  return list[Math.floor(r() * list.length)];
}

function money(v: number): number {
  return Math.round(v * 100) / 100;
}

/** The name of the medicine at position i (unique for every i). */
function medicineName(i: number): string {
  const stem = STEMS[i % STEMS.length];
  const ending = ENDINGS[Math.floor(i / STEMS.length) % ENDINGS.length];
  const rest = Math.floor(i / (STEMS.length * ENDINGS.length));
  const strength = STRENGTHS[rest % STRENGTHS.length];
  const form = FORMS[Math.floor(rest / STRENGTHS.length) % FORMS.length];
  const series = Math.floor(rest / (STRENGTHS.length * FORMS.length));
  return `${stem}${ending} ${strength} ${form}${series ? ` ${series + 1}` : ''}`;
}

/** Uppercase without blanks; other characters stay, as the server's regex name keeps them. */
export function kvRegexName(name: string): string {
  return name.toUpperCase().replace(/\s+/g, '');
}

/** Whether store number s (0-based in the store list) offers medicine i: the first store offers all. */
function offers(storeIndex: number, i: number, storeCount: number): boolean {
  if (storeIndex === 0 || i < FIXTURE_KEYS.length) return true;
  // Some medicines are offered by one store only, some by two, most by most stores.
  const spread = i % 10;
  if (spread === 1) return false;
  if (spread === 2) return storeIndex === 1 % storeCount;
  const r = seededRandom(i * 7919 + storeIndex * 104729)();
  return r < 0.85;
}

function netRateOf(ptr: number, scheme: string | null): number {
  if (!scheme) return ptr;
  const [buy, free] = scheme.split(',')[0].split('+').map(Number);
  return money((ptr * buy) / (buy + free));
}

function product(store: CatalogueStore, storeIndex: number, i: number): CatalogueProduct {
  const r = seededRandom((store.StoreId * 2654435761 + i * 40503) >>> 0);
  const fixture: Fixture | undefined = i < FIXTURE_KEYS.length ? CATALOGUE_FIXTURES[FIXTURE_KEYS[i]] : undefined;
  const name = fixture?.ProductName ?? medicineName(i - FIXTURE_KEYS.length);
  // Each store prices the same medicine a little differently, so best rates differ.
  const baseMrp = fixture?.MRP ?? money(8 + Math.floor(r() * 900) + r());
  const mrp = money(baseMrp);
  const ptr = fixture?.PTR ?? money(mrp * (0.62 + 0.05 * (storeIndex % 5) + r() * 0.1));
  const scheme = fixture ? (fixture.Scheme ?? null) : pick(r, SCHEMES);
  const moq = !fixture && r() < 0.12;
  const minQty = moq ? 1 + Math.floor(r() * 5) : 0;
  const maxQty = moq && r() < 0.6 ? minQty + 10 + Math.floor(r() * 90) : 0;
  const step = moq && r() < 0.5 ? 2 + Math.floor(r() * 4) : 0;
  const stockRoll = r();
  const stock = fixture?.Stock ?? (stockRoll < 0.08 ? 0 : stockRoll < 0.2 ? 1 + Math.floor(r() * 10) : 11 + Math.floor(r() * 2000));
  const base: CatalogueProduct = {
    ProductCode: String(FIRST_CODE + i),
    ProductName: name,
    StoreId: store.StoreId,
    StoreName: store.StoreName,
    Company: pick(r, COMPANIES),
    Packing: pick(r, PACKINGS),
    CasePacking: String(10 * (1 + Math.floor(r() * 20))),
    BoxPacking: String(1 + Math.floor(r() * 10)),
    MRP: mrp,
    PTR: ptr,
    HiddenPTR: ptr,
    NetRate: netRateOf(ptr, scheme),
    Scheme: scheme,
    HalfSchemeValueToRetailer: !fixture && scheme && r() < 0.3 ? Math.ceil(Number(scheme.split('+')[0]) / 2) : 0,
    AllowMOQ: moq,
    AllowMinQty: minQty,
    AllowMaxQty: maxQty,
    StepUpValue: step,
    MinOrderQuantity: minQty,
    MaxOrderQuantity: maxQty,
    Stock: stock,
    RStockVisibility: storeIndex % 3 === 2 ? 0 : 1,
    IsShowNonMappedOrderStock: 0,
    IsMapped: store.IsMapped ?? 1,
    IsPartyLocked: store.IsPartyLocked ?? 0,
    IsPartyLockedSoonByDist: store.IsPartyLockedSoonByDist ?? 0,
    ProductLock: !fixture && r() < 0.01,
    DProductLock: !fixture && r() < 0.01 ? 'yes' : 'No',
    RewardSchemeId: !fixture && r() < 0.05 ? 1 + Math.floor(r() * 9) : 0,
    ShowPTR: !store.HidePTR,
    KvProductName: name,
    KvRegexProductName: kvRegexName(name),
    AvailDistributorCount: 0,
  };
  if (fixture) {
    Object.assign(base, fixture);
    if (fixture.AllowMinQty !== undefined) base.MinOrderQuantity = fixture.AllowMinQty;
    if (fixture.AllowMaxQty !== undefined) base.MaxOrderQuantity = fixture.AllowMaxQty;
    base.HiddenPTR = base.PTR;
    if (fixture.NetRate === undefined) base.NetRate = netRateOf(base.PTR, base.Scheme);
  }
  return base;
}

export interface SearchOptions {
  /** One store, or -1 / absent for every store. */
  storeId?: number | string;
  /** At most this many (default 50). */
  count?: number;
}

/** The catalogue over a list of stores. Products are shared objects: callers copy before changing. */
export class Catalogue {
  readonly size: number;
  private readonly products: CatalogueProduct[] = [];
  private readonly perStore = new Map<number, CatalogueProduct[]>();
  private readonly perName = new Map<string, CatalogueProduct[]>();
  private readonly perKey = new Map<string, CatalogueProduct>();
  /** Lower-case name per product, for the text searches. */
  private readonly lowerNames = new Map<CatalogueProduct, string>();

  constructor(stores: readonly CatalogueStore[], size = DEFAULT_CATALOGUE_SIZE) {
    this.size = Math.max(FIXTURE_KEYS.length, Math.floor(size));
    stores.forEach((store, s) => {
      const list: CatalogueProduct[] = [];
      for (let i = 0; i < this.size; i++) {
        if (!offers(s, i, stores.length)) continue;
        const p = product(store, s, i);
        list.push(p);
        this.products.push(p);
        this.perKey.set(`${p.StoreId}|${p.ProductCode}`, p);
        this.lowerNames.set(p, p.ProductName.toLowerCase());
        const same = this.perName.get(p.KvProductName) ?? [];
        same.push(p);
        this.perName.set(p.KvProductName, same);
      }
      this.perStore.set(store.StoreId, list);
    });
    for (const same of this.perName.values()) for (const p of same) p.AvailDistributorCount = same.length;
  }

  all(): readonly CatalogueProduct[] {
    return this.products;
  }

  stores(): number[] {
    return [...this.perStore.keys()];
  }

  byStore(storeId: number | string): readonly CatalogueProduct[] {
    return this.perStore.get(Number(storeId)) ?? [];
  }

  byCode(storeId: number | string, code: number | string): CatalogueProduct | undefined {
    return this.perKey.get(`${Number(storeId)}|${String(code)}`);
  }

  /** The same medicine at every store that offers it. */
  offersOf(kvProductName: string): readonly CatalogueProduct[] {
    return this.perName.get(kvProductName) ?? [];
  }

  /** A fixed case at one store. */
  fixture(storeId: number | string, key: FixtureKey): CatalogueProduct {
    const p = this.byCode(storeId, fixtureCode(key));
    if (!p) throw new Error(`store ${storeId} is not in the catalogue`);
    return p;
  }

  /**
   * Products whose name, or a word of it, starts with the text (any letter case), in catalogue
   * order: a name match before a word match.
   */
  search(text: string, opts: SearchOptions = {}): CatalogueProduct[] {
    const q = text.trim().toLowerCase();
    if (!q) return [];
    const count = opts.count ?? 50;
    const store = opts.storeId === undefined || Number(opts.storeId) === -1 ? null : Number(opts.storeId);
    const source = store === null ? this.products : this.byStore(store);
    const first: CatalogueProduct[] = [];
    const second: CatalogueProduct[] = [];
    for (const p of source) {
      const name = this.lowerNames.get(p)!;
      if (name.startsWith(q)) {
        first.push(p);
        if (first.length >= count) break;
      } else if (second.length < count && name.includes(` ${q}`)) second.push(p);
    }
    return first.concat(second).slice(0, count);
  }
}

const built = new Map<string, Catalogue>();

/** The catalogue of these stores and size, built once per process (generation is deterministic). */
export function catalogueOf(stores: readonly CatalogueStore[], size = DEFAULT_CATALOGUE_SIZE): Catalogue {
  const key = `${size}|${stores.map((s) => `${s.StoreId}:${s.StoreName}:${s.IsMapped ?? 1}:${s.IsPartyLocked ?? 0}:${s.IsPartyLockedSoonByDist ?? 0}:${s.HidePTR ? 1 : 0}`).join(',')}`;
  let c = built.get(key);
  if (!c) {
    c = new Catalogue(stores, size);
    built.set(key, c);
  }
  return c;
}

/** The size asked for by the environment (SANDBOX_CATALOGUE_SIZE), else the default. */
export function catalogueSizeFromEnv(env: Record<string, string | undefined> = process.env): number {
  const n = Number(env.SANDBOX_CATALOGUE_SIZE);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : DEFAULT_CATALOGUE_SIZE;
}
