// What the login document keeps in memory while it is open.
import type { UserRecord } from './userStore';

export const loginState = {
  /** The stored record read at start, or the record of the latest accepted login answer. */
  UserDetails: null as UserRecord | null,
  /** Network flag: set by the offline event and by requests that got no answer. */
  isOffline: false,
  /** Analytics property id of the start-up configuration. */
  aid: '',
  emailId: '',
  telephoneNumber: '',
  /** Click analytics starts once a view has been shown. */
  viewShown: false,
};

/** Analytics user id: UserId and Username joined by "_"; none without a user. */
export function analyticsUid(): string | null {
  const u = loginState.UserDetails;
  return u ? `${u.UserId}_${u.Username}` : null;
}
