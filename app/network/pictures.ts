// Pictures named by the server load only from https: addresses or the app's own origin (the
// server root's, or the document's); anything else (javascript:, data:, plain http elsewhere) is none.
import { storage } from '../platform/storage';

function originOf(address: string | null | undefined): string | null {
  try { return address ? new URL(address).origin : null; } catch { return null; }
}

export function pictureAddress(address: unknown): string | null {
  const text = typeof address === 'string' ? address.trim() : '';
  if (!text) return null;
  let url: URL;
  try { url = new URL(text, document.baseURI); } catch { return null; }
  if (url.protocol === 'https:') return url.href;
  const own = [originOf(storage.session.getItem('baseUrl')), originOf(document.baseURI)];
  return (url.protocol === 'http:' && own.includes(url.origin)) ? url.href : null;
}
