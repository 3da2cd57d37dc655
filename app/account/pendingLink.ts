// A link that reaches the login document is not routed there (its screens cannot show a target
// and a second factor may be pending): the last one is kept and handed to the shell when it opens.
import { navigation } from '../platform/navigation';

let pending: string | null = null;

/** The login document's router: keeps the link for the shell. */
export function handleOpenURL(url: string): void {
  pending = String(url ?? '');
}

/** Takes over a link that the entry document passed on. */
export function keepPassedLink(): void {
  const passed = navigation.param('open');
  if (passed) pending = passed;
}

/** Opens the shell document, with the kept link for it to route. */
export function openShell(): void {
  navigation.replace('dashboard', pending ? `open=${encodeURIComponent(pending)}` : undefined);
}

export function registerLoginLinks(): void {
  (window as any).handleOpenURL = handleOpenURL;
  keepPassedLink();
}

/** Forgets the kept link (tests start each case anew). */
export function resetPendingLink(): void {
  pending = null;
}
