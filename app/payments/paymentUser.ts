// Who the payment screens ask for: the user's credentials and the retailer, as the session holds them.

import { session } from '../core/session';

export function credentialsOf(): [string, string] {
  return [String(session.UserDetails?.Username ?? ''), String(session.UserDetails?.Password ?? '')];
}

export function retailerId(): unknown {
  return session.DisplayRetailers === 'null' ? '' : session.DisplayRetailers.RetailerId;
}

export function loggedIn(): boolean {
  return Number(session.UserDetails?.UserId ?? 0) > 0;
}
