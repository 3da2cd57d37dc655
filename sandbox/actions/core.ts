// The login action: the user comes from the AuthorizationDetails header, as on the real server.
import { defineActions } from '../types';
import { userFromAuthorization } from '../server';

/** The UserDetails record the server answers for a user (without the password). */
export function userDetailsOf(user: Record<string, any>): Record<string, any> {
  const { Password: _p, ...rest } = user;
  return JSON.parse(JSON.stringify(rest));
}

export default defineActions({
  main: {
    login: {
      auth: false,
      handle: ({ state, headers }) => {
        const user = userFromAuthorization(state, headers['authorizationdetails']);
        if (!user) return { UserId: 0, Username: null, Status: { StatusId: 0, StatusMessage: 'Invalid Username or Password' } };
        return userDetailsOf(user);
      },
    },
  },
});
