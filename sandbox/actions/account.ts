// Account actions of the main back end: the sign-up lists and checks, the second-factor OTP, the OTP sent for a password-less
// login (which resets the password to that OTP), and the password change.
import { defineActions, type ActionContext, type SandboxUser } from '../types';
import type { SandboxState } from '../state';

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
