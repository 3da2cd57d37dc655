// The list screen of sent purchase returns; the same list as the View tab of the return screen.
import { session } from '../core/session';
import { checkLogin } from '../shell/startup';
import { enterGated } from '../shell/featureGates';
import { setScreenHooks } from '../shell/screens';
import { loggedInUserId } from '../core/userRequest';
import { loadViewCNList } from './creditNoteList';

export const PAGE = 'page_viewCNList';

export function start(): void {
  setScreenHooks({});
  if (loggedInUserId() !== null && !enterGated(PAGE)) return;
  if (session.appReady) void checkLogin();
  loadViewCNList();
}
