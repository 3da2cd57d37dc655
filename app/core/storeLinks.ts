// Pages of other apps in the platform's app store.
import { device } from '../platform/device';
import { settings } from '../settings';

/** WhatsApp's app-store page for this platform; null where there is none. */
export function getWaLink(): string | null {
  const platform = device.info().platform;
  if (platform === 'Android') return settings.waStoreAndroid || null;
  if (platform === 'iOS') return settings.waStoreIOS || null;
  return null;
}
