// Runs in the login document's head, before anything is drawn: over a stored session, which the
// document takes on without showing a view, the login view it comes with stays hidden.
import { hasStoredUser } from './core/userRecord';
import { FORWARDING_CLASS } from './account/loginFirstView';

if (hasStoredUser()) document.documentElement.classList.add(FORWARDING_CLASS);
