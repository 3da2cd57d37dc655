// The device block an order record carries: address, app version, position and the phone itself.
import { device } from '../platform/device';
import { storage } from '../platform/storage';
import { session } from './session';
import { LATITUDE, LONGITUDE } from './location';

export interface DeviceFields {
  IpAddress: string;
  Version: string;
  /**
   * Both coordinates are passed on as session storage returns them, so null stays null, whereas an
   * unset IP address becomes an empty text.
   */
  Latitude: string | null;
  Longitude: string | null;
  DeviceName: string;
  DeviceId: string;
  OS: string;
  AndroidVersion: string;
}

/**
 * Reads everything at the time of the call; a position stored later does not reach a record
 * already built.
 */
export function deviceFields(): DeviceFields {
  const info = device.info();
  return {
    IpAddress: session.deviceIPAddress ?? '',
    Version: info.version,
    Latitude: storage.session.getItem(LATITUDE),
    Longitude: storage.session.getItem(LONGITUDE),
    DeviceName: `${info.manufacturer} ${info.model}`,
    DeviceId: info.uuid,
    OS: info.platform,
    AndroidVersion: info.osVersion,
  };
}
