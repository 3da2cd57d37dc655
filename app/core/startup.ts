// The entry document: writes the start-up configuration into session storage and opens login, or
// the shell straight away for a stored session that login would only pass on.
import { storage } from '../platform/storage';
import { hasStoredUser } from './userRecord';
import { navigation } from '../platform/navigation';
import { settings } from '../settings';

/** The six session keys, in the order they are written. */
export function startupConfiguration(): [string, string][] {
  const root = settings.serverRoot;
  return [
    ['ipAddress', root],
    ['baseUrl', root + 'admin/' + 'api/'],
    ['telephoneNumber', settings.supportPhone],
    ['emailId', settings.supportEmail],
    ['oneSignalID', settings.pushAppId],
    ['analyticsID', settings.analyticsId],
  ];
}

export function writeStartupConfiguration(): void {
  for (const [key, value] of startupConfiguration()) storage.session.setItem(key, value);
}

/**
 * The document the start opens: the shell for a stored user whose second factor is not pending
 * (the login document would forward it there at once, after loading its own code), else login.
 */
export function firstDocument(): 'dashboard' | 'login' {
  return hasStoredUser() && storage.local.getItem('OTPRequested') !== 'true' ? 'dashboard' : 'login';
}

export function startEntryDocument(): void {
  writeStartupConfiguration();
  // A link that started the app goes on with it: the shell routes it, login keeps it for the shell.
  const link = navigation.param('open');
  navigation.replace(firstDocument(), link ? `open=${encodeURIComponent(link)}` : undefined);
}
