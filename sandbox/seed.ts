// The deterministic data set of the sandbox: a demo retailer with its login, other retailers for
// the other shapes of login and order entry, and the distributor stores with parties and configurations. Built anew on every reset.

/** The retailer's party at a store, as DisplayStoreParty answers it. */
export interface PartySeed {
  Locked: boolean;
  IsPartyLockedSoonByDist: number;
  TotalBalance: number;
  IsShowDeliveryMenList: boolean;
  DeliveryPersonList: { SalesmanName: string; SalesmanCode: string }[];
  /** The code the distributor knows the retailer by; empty when it has none. */
  PartyCode: string;
  /** Purchase returns must name a batch for every line. */
  IsShowBatchNo?: boolean;
}

export interface StoreSeed {
  StoreId: number;
  StoreName: string;
  /** The retailer's code at the store as the retailer's own list holds it (may be empty). */
  PartyCode: string;
  MobileNumber: string;
  /** 0: the retailer is not mapped to the store. */
  IsMapped: number;
  /** The fields of the store's ordering configuration (StoreConfig). */
  config: Record<string, any>;
  limits: { MaxItemLimit: number; MinItemLimit: number; MaxAmountLimit: number; MinAmountLimit: number };
  party: PartySeed;
  /** The store answers its configuration as inactive (GetStoredetailsAPI). */
  inactive?: boolean;
  /** The distributor's GSTIN as the retailer's party list holds it; none when it has not given one. */
  gstin?: string;
  /** The store delivers through the logistics service. */
  logistics?: boolean;
}

export interface Seed {
  users: Record<string, any>[];
  stores: StoreSeed[];
}

export const DEMO_USER = { username: 'demo.retailer', password: 'Demo@1234' };

const NO_LIMITS = { MaxItemLimit: 0, MinItemLimit: 0, MaxAmountLimit: 0, MinAmountLimit: 0 };

function party(extra: Partial<PartySeed> = {}): PartySeed {
  return { Locked: false, IsPartyLockedSoonByDist: 0, TotalBalance: 0, IsShowDeliveryMenList: false, DeliveryPersonList: [], PartyCode: '', ...extra };
}

function config(extra: Record<string, any>): Record<string, any> {
  return {
    RetailerSchemePreference: 2, DisplayHS: 0, DisplayHSOn: '', RoundOffDisplayHS: 0,
    OrderRemarks: 0, OrderDeliveryModeStatus: 0, GroupStoreId: null, ShowPTR: true, ...extra,
  };
}

/** The stores of the demo retailer come first; the rest serve the other seeded retailers. */
function stores(): StoreSeed[] {
  return [
    {
      StoreId: 101, StoreName: 'Shivam Pharma Distributors, Pune', PartyCode: 'SPD-001', MobileNumber: '9800000101', IsMapped: 1,
      gstin: '27AAACS1234K1Z2', logistics: true,
      config: config({ RetailerSchemePreference: 1, OrderRemarks: 1 }),
      limits: NO_LIMITS,
      party: party({
        PartyCode: 'SPD-001', TotalBalance: 8420.5, IsShowDeliveryMenList: true, IsShowBatchNo: true,
        DeliveryPersonList: [{ SalesmanName: 'Ramesh Pawar', SalesmanCode: 'SM-01' }, { SalesmanName: "D'Souza & Sons", SalesmanCode: 'SM-02' }],
      }),
    },
    {
      StoreId: 102, StoreName: 'Mahalaxmi Medical Agencies', PartyCode: "MMA'02", MobileNumber: '9800000102', IsMapped: 1,
      gstin: '27AAACM5678L1Z9', logistics: true,
      config: config({ RetailerSchemePreference: 3, DisplayHS: 1, DisplayHSOn: 'gte', RoundOffDisplayHS: 1, OrderRemarks: 1, OrderDeliveryModeStatus: 1 }),
      limits: { MaxItemLimit: 50, MinItemLimit: 2, MaxAmountLimit: 50000, MinAmountLimit: 500 },
      party: party({ PartyCode: "MMA'02", TotalBalance: 0.01, IsPartyLockedSoonByDist: 1 }),
    },
    {
      StoreId: 103, StoreName: 'Sai Healthcare Stockist', PartyCode: 'SHS-003', MobileNumber: '9800000103', IsMapped: 1,
      config: config({ RetailerSchemePreference: 2, OrderDeliveryModeStatus: 1 }),
      limits: { MaxItemLimit: 0, MinItemLimit: 0, MaxAmountLimit: 0, MinAmountLimit: 1000 },
      party: party({ PartyCode: 'SHS-003', Locked: true, TotalBalance: 0 }),
    },
    {
      StoreId: 104, StoreName: 'Om Sai Pharma', PartyCode: '', MobileNumber: '9800000104', IsMapped: 0,
      config: config({ RetailerSchemePreference: 1, IsMapped: 0, PartyCode: '' }),
      limits: NO_LIMITS,
      party: party(),
    },
    {
      StoreId: 105, StoreName: 'Navjeevan Medico', PartyCode: 'NJM-105', MobileNumber: '9800000105', IsMapped: 1,
      config: config({ RetailerSchemePreference: 2 }),
      limits: NO_LIMITS,
      party: party({ PartyCode: 'NJM-105' }),
    },
    {
      StoreId: 106, StoreName: 'Ganesh Medicos & Surgicals', PartyCode: 'GMS-OWN', MobileNumber: '9800000106', IsMapped: 0,
      config: config({ RetailerSchemePreference: 1, IsMapped: 0, PartyCode: '' }),
      limits: NO_LIMITS,
      party: party({ PartyCode: 'GMS-106' }),
    },
    {
      StoreId: 107, StoreName: 'Lakshmi Drug House', PartyCode: 'LDH-107', MobileNumber: '9800000107', IsMapped: 1,
      config: config({ RetailerSchemePreference: 1 }),
      limits: NO_LIMITS,
      party: party({ PartyCode: 'LDH-107', Locked: true, TotalBalance: 48200 }),
    },
    {
      // Ordered through its group store 101; not in the retailer's own list.
      StoreId: 108, StoreName: 'Shivam Pharma Depot, Nashik', PartyCode: 'SPD-001', MobileNumber: '9800000108', IsMapped: 1,
      config: config({ RetailerSchemePreference: 1, GroupStoreId: 101 }),
      limits: NO_LIMITS,
      party: party({ PartyCode: 'SPD-001' }),
    },
  ];
}

// Orders also went to a store the retailer is not mapped to (104), and to one it knows only by configuration (105).
const DEMO_STORES = [101, 102, 103, 104];
const DEMO_CONFIG_ONLY = [105];
export const NON_MAPPED_STORE = { StoreId: 104, StoreName: 'Om Sai Pharma', MobileNumber: '9800000104', IsMapped: 0 };
export const CONFIG_ONLY_STORE = { StoreId: 105, StoreName: 'Navjeevan Medico', MobileNumber: '9800000105' };
const NETWORK_STORES = [101, 102, 103, 104, 106, 107];

/** The user-record lists of a retailer with these stores (DisplayAllStores also holds group stores). */
function storeLists(all: StoreSeed[], ids: number[], retailerId: number, configOnly: number[] = []): Record<string, any> {
  const own = all.filter((s) => ids.includes(s.StoreId));
  const configured = all.filter((s) => ids.includes(s.StoreId) || configOnly.includes(s.StoreId) || ids.includes(Number(s.config.GroupStoreId)));
  return {
    // Parties exist only where the retailer is mapped.
    DisplayRetailerStoreParties: own.filter((s) => s.IsMapped === 1).map((s) => ({
      StoreId: s.StoreId, StoreName: s.StoreName, PartyCode: s.PartyCode, IsLocked: s.party.Locked, IsMapped: s.IsMapped === 1,
      ...(s.gstin ? { StoreGSTINNumber: s.gstin } : {}), IsLogisticsEnabled: s.logistics === true,
    })),
    Stores: own.map((s) => ({ StoreId: s.StoreId, StoreName: s.StoreName, RetailerId: retailerId, PartyCode: s.PartyCode, IsMapped: s.IsMapped, ...s.config, ...s.limits })),
    DisplayAllStores: configured.map((s) => ({ StoreId: s.StoreId, StoreName: s.StoreName, PartyCode: s.PartyCode, IsMapped: s.IsMapped, ...s.config, ...s.limits })),
  };
}

/** The retailer record (the first element of DisplayRetailers) with every feature on. */
export function retailerRecord(id: number): Record<string, any> {
  return {
    RetailerId: id, RetailerName: 'Demo Medicals', RegionId: 4, Region: 'Pune', Pincode: '411001', BusinessType: 1,
    Address: 'Shop 4, FC Road, Pune', StateName: 'Maharashtra', LicenseNumber: 'MH-PZ1-123456', LicenseNumber2: 'MH-PZ1-123457',
    GSTINNumber: '27ABCDE1234F1Z5', IsGSTConfirmed: true, GSTINOption: 1, PANNumber: 'ABCDE1234F', MerchantId: 'TB-5001',
    IsWhatsappConsentAgree: true, ShowUpdateProfilePopupHowManytimes: 0, IsShowDraftToCartMovePopUp: false, IsLMSactive: 1,
    DomainKey: 'korvane-chemists', SecretKey: `lms-secret-${id}`,
    DisplayImages: [],
    IsShowProductSearch: true, CreateOwnStore: true, IsShowOrderViaProductSearch: true, IsShowBestRates: true,
    IsShowBrenholtCashback: true, IsShowReward: true, ShowPayments: true, IsShowLogistics: true, IsShowKVStore: true,
    IsShowDeliveryTracker: true, IsShowInvoices: true, IsShowFulFillmentPartner: true, IsShowSpecialRates: true, IsshowLoanTab: true,
  };
}

export function seed(): Seed {
  const st = stores();
  const demo = {
    UserId: 501, Username: DEMO_USER.username, Password: DEMO_USER.password,
    Firstname: 'Asha', Lastname: 'Kulkarni', Email: 'asha@demo-medicals.in', MobileNumber: '9876543210',
    Roles: ['Retailer', 'Credit Note Creator', 'Retail Merchant'], Status: { StatusId: 1, StatusMessage: 'Active' },
    DisplayRetailers: [retailerRecord(9001)],
    retailerPaymentConfig: { UPIId: 'demomedicals@upi', BankName: 'State Bank', BankAccountType: 'Current', BankAcNumber: '000011112222', BankAcName: 'Demo Medicals', IFSC: 'SBIN0000001' },
    ...storeLists(st, DEMO_STORES, 9001, DEMO_CONFIG_ONLY),
    // Purchase returns go to 101 (batches required, delivery persons), 102 and 103 (locked, no GSTIN given).
    DisplayCreditNoteStores: st.slice(0, 3).map((s) => ({ StoreId: s.StoreId, StoreName: s.StoreName, StockVisibility: 1 })),
    DisplayReferral: { ShowReferral: true, ReferralText: 'Refer & Earn' },
    UseNewCartOrderFunctionality: false, UseOldProductSearch: false, IsLogsEnabledForUser: false, FlyyUserToken: 'flyy-demo',
    DisplayFeedbackTypes: [
      { Id: 1, Types: 'App Feedback', Role: 'R,D', ShowNextOption: false },
      { Id: 2, Types: 'Delivery Issue', Role: 'R', ShowNextOption: true },
      { Id: 3, Types: 'Retailer Complaint', Role: 'D', ShowNextOption: true },
    ],
  };
  return { users: [demo, ...loginAccounts(demo), ...orderingAccounts(demo, st), ...demoAccounts(demo)], stores: st };
}

/** Accounts that reach each answer of the login: second factor, awaiting activation, no distributor, blocked, another app's role. */
export const LOGIN_ACCOUNTS = {
  otp: { username: 'otp.retailer', password: 'Otp@12345', mobile: '9876500002' },
  pending: { username: 'new.retailer', password: 'New@12345', mobile: '9876500003' },
  unmapped: { username: 'unmapped.retailer', password: 'Map@12345', mobile: '9876500004' },
  blocked: { username: 'blocked.retailer', password: 'Block@123', mobile: '9876500005' },
  distributor: { username: 'distributor.user', password: 'Dist@1234', mobile: '9876500006' },
  oneStore: { username: 'onestore.retailer', password: 'One@12345', mobile: '9876500007' },
  noGSTIN: { username: 'nogstin.retailer', password: 'NoGst@123', mobile: '9876500010' },
  unconfirmedGSTIN: { username: 'gstcheck.retailer', password: 'GstChk@12', mobile: '9876500011' },
};

function loginAccounts(demo: Record<string, any>): Record<string, any>[] {
  const base = (id: number, a: { username: string; password: string; mobile: string }, extra: Record<string, any>) => ({
    ...JSON.parse(JSON.stringify(demo)),
    UserId: id, Username: a.username, Password: a.password, MobileNumber: a.mobile,
    DisplayRetailers: [retailerRecord(id + 8500)],
    ...extra,
  });
  return [
    base(502, LOGIN_ACCOUNTS.otp, { Firstname: 'Ravi', IsLoginOTPEnabled: true }),
    base(503, LOGIN_ACCOUNTS.pending, { Firstname: 'Neha', Status: { StatusId: 2, StatusMessage: 'Your account is awaiting activation' }, DisplayRetailerStoreParties: [] }),
    base(504, LOGIN_ACCOUNTS.unmapped, { Firstname: 'Imran', Status: { StatusId: 3, StatusMessage: 'No distributor is mapped to you yet' }, DisplayRetailerStoreParties: [] }),
    base(505, LOGIN_ACCOUNTS.blocked, { Firstname: 'Kiran', Status: { StatusId: 4, StatusMessage: 'Your account has been blocked. Please contact <b>Korvane</b> support.' } }),
    base(506, LOGIN_ACCOUNTS.distributor, { Firstname: 'Suresh', Roles: ['Distributor'] }),
    // A retailer with a single distributor: the lists' store choice holds that store alone.
    base(507, LOGIN_ACCOUNTS.oneStore, {
      Firstname: 'Farah',
      Stores: demo.Stores.slice(0, 1),
      DisplayRetailerStoreParties: demo.DisplayRetailerStoreParties.slice(0, 1),
      DisplayAllStores: demo.DisplayAllStores.slice(0, 1),
      DisplayCreditNoteStores: demo.DisplayCreditNoteStores.slice(0, 1),
    }),
    // The GSTIN gate of purchase returns: no number yet, and a number not confirmed.
    base(510, LOGIN_ACCOUNTS.noGSTIN, { Firstname: 'Gita', DisplayRetailers: [{ ...retailerRecord(9010), GSTINNumber: '', IsGSTConfirmed: false }] }),
    base(511, LOGIN_ACCOUNTS.unconfirmedGSTIN, { Firstname: 'Ajay', DisplayRetailers: [{ ...retailerRecord(9011), GSTINNumber: '27AAGPC1234D1Z8', IsGSTConfirmed: false }] }),
  ];
}

/** Retailers that reach the other shapes of order entry: one store, no tabs, a wider store network. */
export const ORDERING_ACCOUNTS = {
  single: { username: 'single.retailer', password: 'One@12345', mobile: '9876500007' },
  plain: { username: 'plain.retailer', password: 'Plain@123', mobile: '9876500008' },
  network: { username: 'network.retailer', password: 'Net@12345', mobile: '9876500009' },
};

/** The accounts to try the app with, each opening its part of the app (the README lists them). */
export const DEMO_ACCOUNTS = {
  /** Every screen of order entry by distributor, best rate and deals; orders, documents, payments, rewards. */
  demo: { ...DEMO_USER, mobile: '9876543210' },
  /** The cart way of ordering (the cart, its product list and search, its bounced orders), a payment history and an active e-mandate. */
  cart: { username: 'cart.retailer', password: 'Cart@1234', mobile: '9876500012' },
  /** The older product search. */
  classic: { username: 'classic.retailer', password: 'Classic@12', mobile: '9876500013' },
  /** A login with a second factor: the OTP screen after the password. */
  otp: LOGIN_ACCOUNTS.otp,
};

/** The cart account's user id: its own orders, payments and e-mandate are seeded. */
export const CART_USER_ID = 512;

function demoAccounts(demo: Record<string, any>): Record<string, any>[] {
  // The demo retailer's own shop and data under another login, with one ordering switch changed.
  const as = (id: number, a: { username: string; password: string; mobile: string }, extra: Record<string, any>) => ({
    ...JSON.parse(JSON.stringify(demo)), UserId: id, Username: a.username, Password: a.password, MobileNumber: a.mobile, ...extra,
  });
  return [
    as(CART_USER_ID, DEMO_ACCOUNTS.cart, { Firstname: 'Kavya', UseNewCartOrderFunctionality: true }),
    as(513, DEMO_ACCOUNTS.classic, { Firstname: 'Mohan', UseOldProductSearch: true }),
  ];
}

function orderingAccounts(demo: Record<string, any>, st: StoreSeed[]): Record<string, any>[] {
  const base = (id: number, a: { username: string; password: string; mobile: string }, extra: Record<string, any>, retailer: Record<string, any> = {}) => ({
    ...JSON.parse(JSON.stringify(demo)),
    UserId: id, Username: a.username, Password: a.password, MobileNumber: a.mobile,
    DisplayRetailers: [{ ...retailerRecord(id + 8500), ...retailer }],
    ...extra,
  });
  return [
    base(507, ORDERING_ACCOUNTS.single, { Firstname: 'Meera', ...storeLists(st, [101], 507 + 8500) }),
    base(508, ORDERING_ACCOUNTS.plain, { Firstname: 'Vikas' }, { IsShowOrderViaProductSearch: false, IsShowBestRates: false }),
    base(509, ORDERING_ACCOUNTS.network, { Firstname: 'Farhan', UseMaxCartValue: true, MaxCartValue: 100000, ...storeLists(st, NETWORK_STORES, 509 + 8500) }),
  ];
}
