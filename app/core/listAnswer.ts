// The common first steps of a list's answer: close the filter and the loader, report a failure,
// and alert an empty answer. True when the answer is there to be used.
import { hideLoader } from './loader';
import { errorHandlerCommon } from './failure';
import { dialogs } from '../platform/dialogs';
import type { RequestStatus } from './request';

/** `covered`: whether the loader showed for the request; an answer hides only a loader its request showed. */
export function listAnswer(response: unknown, status: RequestStatus, closeFilter: () => void, covered = true): boolean {
  closeFilter();
  if (covered) hideLoader();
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
