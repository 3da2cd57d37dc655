// Busy screens: while a send is out, fast fingers, a keyboard, the back key and a phone that sleeps
// make no second request: orders again, the profile and a new shop's registration.
import { useBusyApp, sendsOnce, SENDS } from './busyHelpers';

useBusyApp();
sendsOnce([SENDS.reorder, SENDS.profile, SENDS.registration]);
