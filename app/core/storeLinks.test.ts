/*
 * Sets the fake device's platform and checks what getWaLink then returns: the store page from the
 * settings on Android and iOS, and null on another platform.
 */
import { test, expect } from 'vitest';
import { installFakes } from '../platform/facility';
import { device, type FakeDevice } from '../platform/device';
import { getWaLink } from './storeLinks';

test.each([
  ['Android', 'https://play.google.com/store/apps/details?id=com.whatsapp'],
  ['iOS', 'https://apps.apple.com/app/whatsapp-messenger/id310633997'],
  ['browser', null],
])('the WhatsApp store page on %s', (platform, link) => {
  (installFakes().device as FakeDevice).current.platform = platform;
  expect(device.info().platform).toBe(platform);
  expect(getWaLink()).toBe(link);
});
