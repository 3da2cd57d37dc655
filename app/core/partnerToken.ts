// The partner store's access token: sealed in the credential store as an entry of its own, with an
// in-memory copy that the request layer reads. A token an older version left in plain key-value
// storage is moved in and its key removed.
import { storage } from '../platform/storage';
import { credentials } from '../platform/credentials';

export const TARBECK_TOKEN = 'TarbeckToken';

/** undefined until the store has been read in this document. */
let copy: string | null | undefined;
let reading: Promise<string | null> | null = null;

async function readStore(): Promise<string | null> {
  let sealed: string | null;
  try { sealed = await credentials.unseal(TARBECK_TOKEN); } catch { sealed = null; }
  const legacy = storage.local.getItem(TARBECK_TOKEN);
  if (legacy !== null) {
    storage.local.removeItem(TARBECK_TOKEN);
    if (sealed === null) {
      sealed = legacy;
      await credentials.seal(TARBECK_TOKEN, legacy).catch((e: unknown) => console.warn('partner token not sealed', e));
    }
  }
  return sealed;
}

/** The token, read from the store the first time it is asked for. */
export function partnerToken(): Promise<string | null> {
  if (copy !== undefined) return Promise.resolve(copy);
  reading ??= readStore().then((t) => {
    // A token stored or cleared meanwhile wins over what was read.
    if (copy === undefined) copy = t;
    return copy;
  }).finally(() => { reading = null; });
  return reading;
}

export async function storePartnerToken(token: string): Promise<void> {
  copy = token;
  storage.local.removeItem(TARBECK_TOKEN);
  await credentials.seal(TARBECK_TOKEN, token).catch((e: unknown) => console.warn('partner token not sealed', e));
}

/** Logout and session end: the token belongs to the retailer who logged in. */
export function clearPartnerToken(): Promise<void> {
  copy = null;
  storage.local.removeItem(TARBECK_TOKEN);
  return credentials.forget(TARBECK_TOKEN).catch(() => {});
}

/** As a new document starts: the copy is read again from the store. */
export function forgetPartnerTokenCopy(): void {
  copy = undefined;
}
