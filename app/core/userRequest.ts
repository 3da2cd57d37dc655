// Requests to the main back end with the logged-in user's credentials, as most screens send them.
import { Get, type ResponseHandler, type RequestTag } from './request';
import { session } from './session';

export function userGet(action: string, method: 'GET' | 'POST', postData: unknown, handler: ResponseHandler, callback?: unknown, otherinfo?: unknown, tag?: RequestTag): void {
  const u = session.UserDetails;
  Get(action, method, postData, String(u?.Username ?? ''), String(u?.Password ?? ''), action, handler, callback, otherinfo, tag);
}

/** The logged-in user's id when a user is logged in (UserId above 0), else null. */
export function loggedInUserId(): number | null {
  const id = Number(session.UserDetails?.UserId);
  return Number.isFinite(id) && id > 0 ? id : null;
}
