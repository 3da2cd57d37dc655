// The common first steps of a list's answer: close the filter and the loader, report a failure,
// and alert an empty answer. True when the answer is there to be used.
import { hideLoader, type Loader } from './loader';
import { errorHandlerCommon } from './failure';
import { dialogs } from '../platform/dialogs';
import type { RequestStatus } from './request';

/** `loader`: the loader shown for the request, if any; the answer hides only that one. */
export function listAnswer(response: unknown, status: RequestStatus, closeFilter: () => void, loader: Loader | null): boolean {
  closeFilter();
  hideLoader(loader);
  if (status !== 'success') {
    errorHandlerCommon(response);
    return false;
  }
  if (response === null || response === undefined || response === '') {
    dialogs.alert('No response found.');
    return false;
  }
  return true;
}
