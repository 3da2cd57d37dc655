// Which addresses from a server the app may open: web pages only. Anything else (javascript:,
// data:, file:, an app's own scheme) is refused before it reaches a browser.

/** The address parsed, when it is an absolute http: or https: address; else null. */
export function webAddress(address: unknown): URL | null {
  if (typeof address !== 'string') return null;
  try {
    const u = new URL(address.trim());
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null;
  } catch {
    return null;
  }
}

export function isWebAddress(address: unknown): boolean {
  return webAddress(address) !== null;
}
