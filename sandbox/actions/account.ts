// Account actions of the main back end: the second-factor OTP, the OTP sent for a password-less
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

export default defineActions({
  main: {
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
