import { dialogs } from '../platform/dialogs';

/** Shows the native spinner over the screen while the user waits for a request. */
export function hidenShowLoader(title: string, message: string, _show = true): void {
  dialogs.showSpinner(title, message);
}

export function hideLoader(): void {
  dialogs.hideSpinner();
}
