// Order GUIDs, apart from the request logs: a send's guard makes one before anything else of
// the order code has loaded.

const HEX = '0123456789abcdef';

/** A real number u with 0 <= u < 16 from the platform's strong random source. */
function draw16(): number {
  const buf = new Uint32Array(1);
  crypto.getRandomValues(buf);
  return (buf[0] / 0x100000000) * 16;
}

/**
 * An OrderGUID in the layout xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx. The device time moved forward
 * by 5 h 30 min is mixed into the first digits; the rest are random.
 */
export function generateUUID(now: Date = new Date()): string {
  const shifted = new Date(now.getTime());
  shifted.setHours(shifted.getHours() + 5);
  shifted.setMinutes(shifted.getMinutes() + 30);
  let c = shifted.getTime();
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (ch) => {
    const r = Math.floor((c + draw16()) % 16);
    c = Math.floor(c / 16);
    return HEX[ch === 'x' ? r : (r & 3) | 8];
  });
}
