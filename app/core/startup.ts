// The entry document: writes the start-up configuration into session storage and opens login.
import { storage } from '../platform/storage';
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

export function startEntryDocument(): void {
  writeStartupConfiguration();
  // A link that started the app goes on to the login document, which hands it to the shell.
  const link = navigation.param('open');
  navigation.replace('login', link ? `open=${encodeURIComponent(link)}` : undefined);
}
