// The shell's session globals in one typed record. The start-up (checkUser) writes them from the
// stored user record; every screen reads them. Nothing here is persisted.

/** The logged-in user's record as the login answer gives it; `Password` is joined in memory only. */
export interface UserDetailsRecord {
  UserId: number;
  Username: string;
  Password?: string;
  Firstname?: string | null;
  Lastname?: string | null;
  Email?: string;
  MobileNumber?: string;
  Roles?: string[];
  Status?: { StatusId?: unknown; StatusMessage?: unknown } | null;
  DisplayRetailers?: Record<string, any>[] | null;
  retailerPaymentConfig?: Record<string, any> | null;
  DisplayRetailerStoreParties?: any[] | null;
  Stores?: any[] | null;
  DisplayAllStores?: any[] | null;
  DisplayCreditNoteStores?: any[] | null;
  DisplayReferral?: { ShowReferral?: unknown; ReferralText?: unknown } | null;
  UseNewCartOrderFunctionality?: unknown;
  UseOldProductSearch?: unknown;
  IsLogsEnabledForUser?: unknown;
  FlyyUserToken?: string;
  [field: string]: any;
}

export interface ShellSession {
  /** The stored record with the password joined; null until checkUser found one. */
  UserDetails: UserDetailsRecord | null;
  /** UserId and Username joined by "_": the analytics user id. */
  uid: string | null;
  fullname: string;
  /** The retailer (first element of the record's list), or the text "null". */
  DisplayRetailers: Record<string, any> | 'null';
  BankDetails: Record<string, any> | 'null';
  retailerName: string;
  /** The user has the role "Retailer". */
  Retailer: boolean;
  dr_StoreParties: any[];
  dr_StorePartiesWithNonMapped: any[];
  DisplayImages: any[];
  localDisplayImages: any[];
  baseUrl: string | null;
  /** The analytics property id. */
  aid: string;
  emailId: string | null;
  telephoneNumber: string | null;
  /** True from device ready on; other screens re-check the session only then. */
  appReady: boolean;
  /** null until the first network event, then whether the last one was "offline". */
  isOffline: boolean | null;
  /** The native spinner's handle from device ready on. */
  sDialog: unknown;
  /** Sent as the device address by order requests; nothing in the shell changes it. */
  deviceIPAddress: string;
  /** The in-memory tab of a tabbed screen (the session key of the same name is kept apart). */
  currentActiveTab: string;
  /** Order entry's best-rate search text; cleared when order entry is left. */
  searchBestProduct: string;
  /** The special-rate search text; cleared when the special-rate screens are left. */
  searchSRProduct: string;
}

export function freshSession(): ShellSession {
  return {
    UserDetails: null,
    uid: null,
    fullname: 'N/A',
    DisplayRetailers: 'null',
    BankDetails: 'null',
    retailerName: 'N/A',
    Retailer: false,
    dr_StoreParties: [],
    dr_StorePartiesWithNonMapped: [],
    DisplayImages: [],
    localDisplayImages: [],
    baseUrl: null,
    aid: '',
    emailId: null,
    telephoneNumber: null,
    appReady: false,
    isOffline: null,
    sDialog: null,
    deviceIPAddress: '',
    currentActiveTab: '',
    searchBestProduct: '',
    searchSRProduct: '',
  };
}

export const session: ShellSession = freshSession();

/** Back to the values of a newly loaded document (tests start each case this way). */
export function resetSession(): void {
  Object.assign(session, freshSession());
}
