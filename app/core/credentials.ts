// The logged-in user's credentials for requests that run outside a screen's own flow (request
// logs). The shell sets them once it has read the credential store; they live only in memory.

let current: { username: string; password: string } | null = null;

export function setRequestCredentials(username: string, password: string): void {
  current = { username: String(username ?? ''), password: String(password ?? '') };
}

export function clearRequestCredentials(): void {
  current = null;
}

/** The credentials set by the shell, or null before start-up has finished (or after logout). */
export function requestCredentials(): { username: string; password: string } | null {
  return current ? { ...current } : null;
}
