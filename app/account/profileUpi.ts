// The profile's UPI id: the check link shown for a new, well-formed id, the server's check and
// its mark on the link (0 not checked, 1 verified, 2 refused), which the save reads.

import { userGet } from '../core/userRequest';
import { queryString } from '../core/body';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import type { RequestStatus } from '../core/request';
import { showFieldMessage, clearFieldMessage } from './forms';
import { bankDetails, text, UPI_PATTERN } from './profileRules';

function el<T extends HTMLElement = HTMLInputElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function verifyLink(): HTMLElement | null { return el('div_verifyupiId_update'); }

/**
 * With no link in the document, or no mark on it yet, the answer is '0', so an id counts as
 * unchecked until a check has marked it.
 */
export function upiState(): string {
  return verifyLink()?.getAttribute('data-upiVerify-id') ?? '0';
}
function setUpiState(s: string): void { verifyLink()?.setAttribute('data-upiVerify-id', s); }

export function showVerifyUpiBtn(field: HTMLInputElement): void {
  // The mark is reset before any return, so a '1' earned by the earlier text does not carry over
  // to an edited one.
  setUpiState('0');
  const link = verifyLink();
  if (!link) return;
  const typed = field.value;
  // An emptied field and the id already saved need no check. The mark stays '0' here too, so '0'
  // alone does not tell that a new id is waiting.
  if (typed === '' || typed === text(bankDetails().UPIId)) {
    link.hidden = true;
    clearFieldMessage(field);
    return;
  }
  if (UPI_PATTERN.test(typed)) {
    clearFieldMessage(field);
    link.hidden = false;
  } else {
    showFieldMessage(field, 'Please enter valid UPI Id', 'error');
    link.hidden = true;
  }
}

export function verifyUPI(): void {
  const loader = hidenShowLoader('Please Wait', 'Verifying UPI Id', true);
  userGet('VPAValidation', 'GET', queryString({ RVPA: el('upiId_update')?.value ?? '' }), (r, s) => getvalidationupidetailshandler(r, s, loader));
}

export function getvalidationupidetailshandler(response: any, status: RequestStatus, loader: Loader | null = null): void {
  // Hidden ahead of the return below, so the spinner goes even when the field or link has left the
  // document.
  hideLoader(loader);
  const field = el('upiId_update');
  const link = verifyLink();
  // String() lets a numeric 1 and the text '1' count alike. A failed request becomes '', which
  // matches neither verdict and ends as '0'.
  const answer = status === 'success' ? String(response?.Responce ?? '') : '';
  if (!field || !link) return;
  if (answer === '1') {
    setUpiState('1');
    showFieldMessage(field, 'UPI ID verified successfully', 'success');
    link.hidden = true;
  } else if (answer === '2') {
    setUpiState('2');
    showFieldMessage(field, 'Please enter valid UPI ID', 'error');
  } else setUpiState('0');
}
