// Account actions of the main back end: the sign-up lists and checks, the second-factor OTP, the OTP sent for a password-less
// login (which resets the password to that OTP), and the password change.
import { defineActions, answer, type ActionContext, type SandboxUser } from '../types';
import type { SandboxState } from '../state';
import { retailerRecord } from '../seed';

export interface IssuedOtp { username: string; mobile: string; otp: string; purpose: string }

interface OtpBag {
  issued: IssuedOtp[];
  /** Username -> the OTP that a password-less login may still use once. */
  resets: Record<string, string>;
}

export function otpBag(state: SandboxState): OtpBag {
  return state.bag<OtpBag>('otp', () => ({ issued: [], resets: {} }));
}

/** Deterministic OTPs, six digits, a new one each time. */
function nextOtp(state: SandboxState): string {
  return String(482913 + otpBag(state).issued.length * 1111);
}

function issue(state: SandboxState, user: Record<string, any>, purpose: string): string {
  const otp = nextOtp(state);
  otpBag(state).issued.push({ username: user.Username, mobile: String(user.MobileNumber), otp, purpose });
  return otp;
}

/** The user whose password-less login this OTP opens; the OTP is used up. */
export function takeResetUser(state: SandboxState, otp: string): Record<string, any> | null {
  const bag = otpBag(state);
  const name = Object.keys(bag.resets).find((n) => bag.resets[n] === otp);
  if (!name) return null;
  delete bag.resets[name];
  return state.data.users.find((u) => u.Username === name) ?? null;
}

function mobileOf(body: any): string | null {
  const user = typeof body?.user === 'string' ? safeJson(body.user) : body?.user;
  const number = user?.MobileNumber;
  return typeof number === 'string' || typeof number === 'number' ? String(number) : null;
}

function safeJson(text: string): any {
  try { return JSON.parse(text); } catch { return null; }
}

// The sign-up form's lists, the pincode lookup and the mobile-number check: asked before an
// account exists (any credentials).
const REGIONS = [{ RegionId: 4, RegionName: 'Pune' }, { RegionId: 5, RegionName: 'Mumbai' }, { RegionId: 9, RegionName: 'Nashik' }];
const BUSINESS_TYPES = [{ BusinessTypeId: 1, BusinessTypeName: 'Retail Pharmacy' }, { BusinessTypeId: 2, BusinessTypeName: 'Hospital Pharmacy' }, { BusinessTypeId: 3, BusinessTypeName: 'Clinic' }];
const STATES = [{ StateId: 27, Statename: 'maharashtra' }, { StateId: 29, Statename: 'Karnataka' }, { StateId: 24, Statename: 'Gujarat' }, { StateId: 33, Statename: 'Tamil Nadu' }];

/** The lookup's answer by pincode: several, one and no cities, areas and regions; one without a state. */
const PINCODES: Record<string, { cities: string[]; areas: string[]; state: number | null; regions: number[] }> = {
  '411001': { cities: ['Pune'], areas: ['Camp', 'Shivajinagar', 'Deccan'], state: 27, regions: [4] },
  '400001': { cities: ['Mumbai', 'Navi Mumbai'], areas: ['Fort'], state: 27, regions: [5, 4] },
  '422001': { cities: [], areas: [], state: 27, regions: [] },
  '560001': { cities: ['Bengaluru'], areas: ['MG Road'], state: null, regions: [] },
};

/**
 * The single-quoted body of the registration and the profile update, read as the server reads it:
 * inside a value only \\' is an escape, so a record's JSON text comes back exactly as it was built.
 */
export function readRecordBody(raw: string): Record<string, string> | null {
  const out: Record<string, string> = {};
  let i = raw.indexOf('{') + 1;
  if (i === 0) return null;
  const text = (): string | null => {
    if (raw[i] !== "'") return null;
    let v = '';
    for (i++; i < raw.length && raw[i] !== "'"; i++) {
      if (raw[i] === '\\' && raw[i + 1] === "'") { v += "'"; i++; } else v += raw[i];
    }
    if (raw[i] !== "'") return null;
    i++;
    return v;
  };
  for (;;) {
    while (raw[i] === ' ' || raw[i] === ',') i++;
    if (raw[i] === '}') return out;
    const key = text();
    if (key === null || raw[i] !== ':') return null;
    i++;
    const value = text();
    if (value === null) return null;
    out[key] = value;
  }
}

function recordOf(text: string | undefined): Record<string, any> | null {
  try {
    const v = JSON.parse(text ?? '');
    return v && typeof v === 'object' && !Array.isArray(v) ? v : null;
  } catch { return null; }
}

const fromBase64 = (v: unknown): string => Buffer.from(String(v ?? ''), 'base64').toString('utf8');

/** A licence already held by an account. */
function licenceTaken(state: SandboxState, licence: string): boolean {
  const t = licence.trim().toLowerCase();
  return t !== '' && state.data.users.some((u) => (u.DisplayRetailers ?? []).some((r: any) => [r?.LicenseNumber, r?.LicenseNumber2].some((l) => String(l ?? '').toLowerCase() === t)));
}

/** The referral code that gives a new account the registration OTP. */
export const REGISTER_OTP_REFERRAL = 'VERIFYME';

/** A new account awaiting activation; it logs in with its mobile number. */
function register(state: SandboxState, raw: string): unknown {
  const body = readRecordBody(raw);
  const user = recordOf(body?.newuser);
  const retailer = recordOf(body?.newretailer);
  if (!body || !user || !retailer || body.IsRetailerNameEncoded !== '1' || body.NewApp !== 'true') return answer({ status: 400, body: 'Invalid request' });
  const mobile = String(user.MobileNumber ?? '');
  if (!/^[5-9][0-9]{9}$/.test(mobile) || typeof user.Password !== 'string' || user.Password.length < 6) return 'Invalid registration details';
  if (state.data.users.some((u) => String(u.MobileNumber) === mobile || String(u.Username) === mobile)) return 'Mobile Number Already Registered';
  const licence = fromBase64(retailer.LicenseNumber);
  if (licenceTaken(state, licence)) return 'Drug License Number is already registered with us';
  const id = 600 + state.bag<unknown[]>('registrations', () => []).length;
  state.bag<unknown[]>('registrations', () => []).push({ body, newuser: user, newretailer: retailer });
  const template = JSON.parse(JSON.stringify(state.data.users[0]));
  state.data.users.push({
    ...template,
    UserId: id, Username: mobile, Password: user.Password, MobileNumber: mobile,
    Firstname: user.Firstname, Lastname: '', Email: user.Email,
    Status: { StatusId: 2, StatusMessage: 'Your account is awaiting activation' },
    IsRegisterOTPEnabled: retailer.ReferralCode === REGISTER_OTP_REFERRAL,
    DisplayRetailerStoreParties: [],
    DisplayRetailers: [{
      ...retailerRecord(id + 8500),
      RetailerName: fromBase64(retailer.RetailerName), Address: fromBase64(retailer.Address1), Pincode: retailer.Pincode,
      RegionId: Number(retailer.RegionId), BusinessType: Number(body.BusinessType), LicenseNumber: licence, LicenseNumber2: fromBase64(retailer.SecondDLNumber),
      GSTINNumber: fromBase64(retailer.GSTINNumber), GSTINOption: retailer.GSTINOption ? 1 : 0, PANNumber: retailer.PanNumber ?? '',
      IsWhatsappConsentAgree: retailer.IsWhatsappConsentAgree === 1, DisplayImages: [],
    }],
  });
  return 'True';
}

/** The UPI check's answer by the handle after "@": valid, invalid, or valid as a bare number; others unknown. */
const VPA_ANSWERS: Record<string, unknown> = { upi: '1', okbank: '1', badbank: '2', numbank: 1 };

/** Applies a profile update of the user named by the credentials; another user's or retailer's ids are refused. */
function updateProfile(user: SandboxUser, state: SandboxState, raw: string): unknown {
  const body = readRecordBody(raw);
  const u = recordOf(body?.updateuser);
  const r = recordOf(body?.updateretailer);
  const pay = recordOf(body?.retailerPaymentConfig);
  if (!body || !u || !r || !pay || body.IsRetailerNameEncoded !== '1') return answer({ status: 400, body: 'Invalid request' });
  const retailer = (user.DisplayRetailers ?? [])[0];
  if (u.UserId !== user.UserId || pay.UserId !== user.UserId || !retailer || r.RetailerId !== retailer.RetailerId) return answer({ status: 401, body: 'Unauthenticated User' });
  state.bag<unknown[]>('profileUpdates', () => []).push({ body, updateuser: u, updateretailer: r, retailerPaymentConfig: pay });
  Object.assign(user, { Firstname: u.Firstname, Lastname: u.Lastname, Email: u.Email, Telephone: u.Telephone });
  Object.assign(retailer, {
    RetailerName: fromBase64(r.RetailerName), Address1: fromBase64(r.Address1), Address2: fromBase64(r.Address2), City: fromBase64(r.City),
    Pincode: r.Pincode, StateId: r.StateId === null ? null : Number(r.StateId), LicenseNumber: fromBase64(r.LicenseNumber),
    SecondDLNumber: fromBase64(r.SecondDLNumber), ThirdDLNumber: fromBase64(r.ThirdDLNumber), GSTINNumber: fromBase64(r.GSTINNumber),
    GSTINOption: body.GSTINOption, PanNumber: r.PanNumber, ContactPerson: r.ContactPerson,
  });
  const { UserId: _id, AccountType: _kind, ...bank } = pay;
  user.retailerPaymentConfig = { ...(user.retailerPaymentConfig ?? {}), ...bank };
  return true;
}

export default defineActions({
  main: {
    regions: { auth: false, handle: () => REGIONS },
    GetBusinessTypes: { auth: false, handle: () => BUSINESS_TYPES },
    states: { auth: false, handle: () => STATES },
    GetRegistrationDetailesByPincode: {
      auth: false,
      handle: ({ query }) => {
        const p = PINCODES[query.get('pincode') ?? ''] ?? { cities: [], areas: [], state: null, regions: [] };
        return {
          RegistrationCities: p.cities.map((CityName) => ({ CityName })),
          RegistrationAreas: p.areas.map((AreaName) => ({ AreaName })),
          RegistrationState: p.state === null ? [] : STATES.filter((s) => s.StateId === p.state).map((s) => ({ StateId: s.StateId, StateName: s.Statename })),
          RegistrationRegion: REGIONS.filter((r) => p.regions.includes(r.RegionId)),
        };
      },
    },
    // "True" while no account has the number.
    CheckMobileNumberExists: {
      auth: false,
      handle: ({ body, state }) => {
        const number = String(body?.mobileno ?? '');
        return state.data.users.some((u) => String(u.MobileNumber) === number) ? 'False' : 'True';
      },
    },

    RegisterRetailerAdvanced: { auth: false, handle: ({ state, rawBody }) => register(state, rawBody) },
    VPAValidation: ({ query }) => {
      const handle = String(query.get('RVPA') ?? '').split('@')[1] ?? '';
      return { Responce: Object.hasOwn(VPA_ANSWERS, handle) ? VPA_ANSWERS[handle] : '0' };
    },
    UpdateRetailerProfile: ({ user, state, rawBody }) => updateProfile(user as SandboxUser, state, rawBody),

    VerifyMobileNumber: {
      handle: ({ state, query, user }: ActionContext) => {
        const mobile = query.get('mobileno') ?? '';
        if (!user || mobile !== String(user.MobileNumber)) return 'Mobile number is not registered';
        return Number(issue(state, user, query.get('modulename') ?? ''));
      },
    },
    ResetPassword: {
      auth: false,
      handle: ({ state, body }: ActionContext) => {
        const mobile = mobileOf(body);
        if (!mobile || body?.isotp !== 'true') return { StatusId: 0, StatusMessage: 'Invalid request' };
        const user = state.data.users.find((u) => String(u.MobileNumber) === mobile);
        if (!user) return 'False';
        const otp = issue(state, user, 'reset');
        // The OTP becomes the account's password until the user sets a new one.
        user.Password = otp;
        otpBag(state).resets[user.Username] = otp;
        return { StatusId: 1, StatusMessage: 'True' };
      },
    },
    ChangePassword: {
      handle: ({ body, user }: ActionContext) => {
        const u = user as SandboxUser;
        if (!body || typeof body !== 'object') return { Status: false, Message: 'Invalid request' };
        if (Number(body.userID) !== Number(u.UserId)) return { Status: false, Message: 'Invalid user' };
        if (body.oldpwd !== u.Password) return { Status: false, Message: 'Current password is incorrect' };
        if (typeof body.newpwd !== 'string' || body.newpwd.length < 6) return { Status: false, Message: 'Password must have at least 6 characters' };
        u.Password = body.newpwd;
        return { Status: true, Message: 'Password changed successfully' };
      },
    },
  },
});
