// The device position, kept in session storage for the order bodies and the engagement profile.
// Nothing here is shown to the user; every failure is only logged.
import { geolocation, type Position, type LocationError } from '../platform/geolocation';
import { storage } from '../platform/storage';
import { isEmptyValue } from './values';

export const LATITUDE = 'latitude';
export const LONGITUDE = 'longitude';
export const POLL_MS = 3000;
/** A poll gives up after this many ticks, so a device that never can ask does not tick for ever. */
export const MAX_TICKS = 10;

function logError(what: string, e: unknown): void {
  const err = e as LocationError | null;
  console.warn(what, err?.code ?? '', err?.message ?? String(e));
}

function store(p: Position): void {
  storage.session.setItem(LATITUDE, String(p.latitude));
  storage.session.setItem(LONGITUDE, String(p.longitude));
}

/** Both keys hold a position ("null" and empty count as missing). */
export function hasStoredPosition(): boolean {
  return !isEmptyValue(storage.session.getItem(LATITUDE)) && !isEmptyValue(storage.session.getItem(LONGITUDE));
}

/** The stored position, or null when either key is missing. */
export function storedPosition(): Position | null {
  if (!hasStoredPosition()) return null;
  const latitude = Number(storage.session.getItem(LATITUDE));
  const longitude = Number(storage.session.getItem(LONGITUDE));
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null;
}

// One poll per document: screens opened in quick succession share the running one.
let poll: ReturnType<typeof setInterval> | null = null;

function stopPoll(): void {
  if (poll !== null) clearInterval(poll);
  poll = null;
}

/** Ends a running poll (tests, and a document that is closing). */
export function stopLocationPoll(): void {
  stopPoll();
}

/** One high-accuracy fix, then a 3000 ms poll until the position is stored. */
export function getCurPos(): void {
  geolocation.currentPosition().then(store, (e) => logError('location fix failed', e));
  if (poll !== null) return;
  let ticks = 0;
  let asking = false;
  poll = setInterval(() => {
    ticks++;
    if (hasStoredPosition() || ticks > MAX_TICKS) {
      stopPoll();
      return;
    }
    if (asking) return;
    asking = true;
    geolocation.canRequestAccuracy().then((can) => {
      if (!can) return;
      return geolocation.requestHighAccuracy().then(
        () => geolocation.currentPosition().then(store, (e) => logError('location fix failed', e)).finally(stopPoll),
        (e) => { logError('high accuracy declined', e); stopPoll(); },
      );
    }).catch((e) => logError('accuracy check failed', e)).finally(() => { asking = false; });
  }, POLL_MS);
}

/** Asks for location permission ("always") and, when granted, takes the position. */
export function setCurrentPosition(): void {
  void (async () => {
    try {
      const on = await geolocation.isLocationEnabled();
      console.info('location service on:', on);
      if (!on) console.info('location authorized:', await geolocation.isLocationAuthorized());
      const status = await geolocation.requestAlwaysPermission();
      if (status === 'GRANTED' || status === 'GRANTED_WHEN_IN_USE') getCurPos();
    } catch (e) {
      logError('location permission failed', e);
    }
  })();
}
