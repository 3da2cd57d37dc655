// The login action: the user comes from the AuthorizationDetails header, as on the real server.
// A user name or the registered mobile number opens the account; an OTP login names no account
// and is known by the OTP alone.
import { defineActions } from '../types';
import { takeResetUser } from './account';

/** The UserDetails record the server answers for a user (without the password). */
export function userDetailsOf(user: Record<string, any>): Record<string, any> {
  const { Password: _p, ...rest } = user;
  return JSON.parse(JSON.stringify(rest));
}

function credentialOf(header: string | undefined): { name: string; password: string } | null {
  if (!header || !header.startsWith('Basic ')) return null;
  const decoded = Buffer.from(header.slice(6), 'base64').toString('latin1');
  const i = decoded.indexOf(':');
  return i < 0 ? null : { name: decoded.slice(0, i), password: decoded.slice(i + 1) };
}

const REFUSED = { UserId: 0, Username: null, Status: { StatusId: 0, StatusMessage: 'Invalid Username or Password' } };

export default defineActions({
  main: {
    login: {
      auth: false,
      handle: ({ state, headers, body }) => {
        const cred = credentialOf(headers['authorizationdetails']);
        if (!cred) return REFUSED;
        if (body?.isotp === 'true') {
          const user = cred.name === '' ? takeResetUser(state, cred.password) : null;
          return user ? userDetailsOf(user) : { UserId: 0, Username: null, Status: { StatusId: 0, StatusMessage: 'Invalid OTP' } };
        }
        const name = cred.name.toLowerCase();
        const user = state.data.users.find((u) => String(u.Username).toLowerCase() === name || String(u.MobileNumber) === cred.name);
        if (!user || user.Password !== cred.password) return REFUSED;
        return userDetailsOf(user);
      },
    },
  },
});
