// The deterministic data set of the sandbox: one demo retailer with its login, three distributor
// stores with parties and configurations. Built anew on every reset.

export interface StoreSeed {
  StoreId: number;
  StoreName: string;
  PartyCode: string;
  MobileNumber: string;
  config: Record<string, any>;
  limits: { MaxItemLimit: number; MinItemLimit: number; MaxAmountLimit: number; MinAmountLimit: number };
}

export interface Seed {
  users: Record<string, any>[];
  stores: StoreSeed[];
}

const NO_LIMITS = { MaxItemLimit: 0, MinItemLimit: 0, MaxAmountLimit: 0, MinAmountLimit: 0 };
export const NON_MAPPED_STORE = { StoreId: 104, StoreName: 'Om Sai Pharma', MobileNumber: '9800000104', IsMapped: 0 };
export const CONFIG_ONLY_STORE = { StoreId: 105, StoreName: 'Navjeevan Medico', MobileNumber: '9800000105' };

export const DEMO_USER = { username: 'demo.retailer', password: 'Demo@1234' };

function stores(): StoreSeed[] {
  return [
    {
      StoreId: 101, StoreName: 'Shivam Pharma Distributors, Pune', PartyCode: 'SPD-001', MobileNumber: '9800000101',
      config: { SchemePreference: 1, IsHalfSchemeOn: false, DisplayHS: 0, DisplayHSOn: 0, RoundOffDisplayHS: 0, IsRemarksRequired: false, IsDeliveryModeRequired: false },
      limits: { MaxItemLimit: 0, MinItemLimit: 0, MaxAmountLimit: 0, MinAmountLimit: 0 },
    },
    {
      StoreId: 102, StoreName: 'Mahalaxmi Medical Agencies', PartyCode: "MMA'02", MobileNumber: '9800000102',
      config: { SchemePreference: 3, IsHalfSchemeOn: true, DisplayHS: 1, DisplayHSOn: 1, RoundOffDisplayHS: 1, IsRemarksRequired: true, IsDeliveryModeRequired: false },
      limits: { MaxItemLimit: 50, MinItemLimit: 2, MaxAmountLimit: 50000, MinAmountLimit: 500 },
    },
    {
      StoreId: 103, StoreName: 'Sai Healthcare Stockist', PartyCode: 'SHS-003', MobileNumber: '9800000103',
      config: { SchemePreference: 2, IsHalfSchemeOn: false, DisplayHS: 0, DisplayHSOn: 0, RoundOffDisplayHS: 0, IsRemarksRequired: false, IsDeliveryModeRequired: true },
      limits: { MaxItemLimit: 0, MinItemLimit: 0, MaxAmountLimit: 0, MinAmountLimit: 1000 },
    },
  ];
}

/** The retailer record (the first element of DisplayRetailers) with every feature on. */
export function retailerRecord(id: number): Record<string, any> {
  return {
    RetailerId: id, RetailerName: 'Demo Medicals', RegionId: 4, Region: 'Pune', Pincode: '411001', BusinessType: 1,
    Address: 'Shop 4, FC Road, Pune', StateName: 'Maharashtra', LicenseNumber: 'MH-PZ1-123456', LicenseNumber2: 'MH-PZ1-123457',
    GSTINNumber: '27ABCDE1234F1Z5', GSTINOption: 1, PANNumber: 'ABCDE1234F', MerchantId: 'TB-5001',
    IsWhatsappConsentAgree: true, ShowUpdateProfilePopupHowManytimes: 0, IsShowDraftToCartMovePopUp: false, IsLMSactive: 1,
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
    Roles: ['Retailer'], Status: { StatusId: 1, StatusMessage: 'Active' },
    DisplayRetailers: [retailerRecord(9001)],
    retailerPaymentConfig: { UPIId: 'demomedicals@upi', BankName: 'State Bank', BankAccountType: 'Current', BankAcNumber: '000011112222', BankAcName: 'Demo Medicals', IFSC: 'SBIN0000001' },
    DisplayRetailerStoreParties: st.map((s) => ({ StoreId: s.StoreId, StoreName: s.StoreName, PartyCode: s.PartyCode, IsLocked: false, IsMapped: true })),
    // Orders also went to a store the retailer is not mapped to, and to one it knows only by configuration.
    Stores: [
      ...st.map((s) => ({ StoreId: s.StoreId, StoreName: s.StoreName, RetailerId: 9001, PartyCode: s.PartyCode, IsMapped: 1, ...s.limits })),
      { ...NON_MAPPED_STORE, RetailerId: 9001, PartyCode: '', ...NO_LIMITS },
    ],
    DisplayAllStores: [
      ...st.map((s) => ({ StoreId: s.StoreId, StoreName: s.StoreName, PartyCode: s.PartyCode, IsMapped: true, ...s.config, ...s.limits })),
      { ...CONFIG_ONLY_STORE, PartyCode: 'NJM-105', IsMapped: true, ...st[0].config, ...NO_LIMITS },
    ],
    DisplayCreditNoteStores: st.slice(0, 2).map((s) => ({ StoreId: s.StoreId, StoreName: s.StoreName })),
    DisplayReferral: { ShowReferral: true, ReferralText: 'Refer & Earn' },
    UseNewCartOrderFunctionality: false, UseOldProductSearch: false, IsLogsEnabledForUser: false, FlyyUserToken: 'flyy-demo',
  };
  return { users: [demo, ...loginAccounts(demo)], stores: st };
}

/** Accounts that reach each answer of the login: second factor, awaiting activation, no distributor, blocked, another app's role. */
export const LOGIN_ACCOUNTS = {
  otp: { username: 'otp.retailer', password: 'Otp@12345', mobile: '9876500002' },
  pending: { username: 'new.retailer', password: 'New@12345', mobile: '9876500003' },
  unmapped: { username: 'unmapped.retailer', password: 'Map@12345', mobile: '9876500004' },
  blocked: { username: 'blocked.retailer', password: 'Block@123', mobile: '9876500005' },
  distributor: { username: 'distributor.user', password: 'Dist@1234', mobile: '9876500006' },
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
  ];
}
