import { dialogs } from '../platform/dialogs';

/** Shows the native spinner over the screen while the user waits for a request. */
export function hidenShowLoader(title: string, message: string, _show = true): void {
  dialogs.showSpinner(title, message);
}

export function hideLoader(): void {
  dialogs.hideSpinner();
}

export function loaderShown(): boolean {
  return dialogs.spinnerShown();
}

// Requests sent while the loader showed: the user is waiting for their answers.
let waited = 0;

/** Counts `answer` as waited for when the loader shows as it is sent; resolves with it unchanged. */
export function waitedFor<T>(answer: Promise<T>): Promise<T> {
  if (!dialogs.spinnerShown()) return answer;
  waited++;
  return answer.finally(() => { waited--; });
}

/** Whether a request sent under the loader is still without its answer (or its time-out). */
export function waitedRequestOut(): boolean {
  return waited > 0;
}

/** Hides a loader that waits for nothing: one whose request is still out stays until its answer. */
export function hideIdleLoader(): void {
  if (!waitedRequestOut()) hideLoader();
}
