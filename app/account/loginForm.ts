// The login document's forms: the field check and what each form's submit does once its fields
// pass (the login, the OTP login and the request of an OTP; sign-up adds its own).

import { dialogs } from '../platform/dialogs';
import { events } from '../platform/events';
import { hidenShowLoader, type Loader } from '../core/loader';
import { customMessage } from '../core/forms';
import { redToast } from '../core/toast';
import { isEmptyValue } from '../core/values';
import { showFieldMessage, clearFieldMessage, markField } from './forms';
import { loginState } from './loginState';
import { checkLogin } from './login';
import { checkForgotPwd } from './otp';

/** Field rules by input name; a name without a rule accepts any text. Sign-up adds its own. */
export const fieldRules: Record<string, (value: string, field: HTMLInputElement) => boolean> = {
  Password: (v) => v.length >= 6,
  'Mobile Number': (v) => /^[5-9]{1}[0-9]{9}$/.test(v),
};

/** Fields whose good value is shown with the success border. */
const SUCCESS_LOOK = new Set(['Mobile Number']);

function fieldValue(el: HTMLInputElement): string {
  // A tick box is never empty: its rule reads the tick.
  if (el.type === 'checkbox') return el.value || 'on';
  return el.value;
}

function isBlankField(el: HTMLInputElement, value: string): boolean {
  if (value === '' || value === 'null') return true;
  return ['Region', 'State', 'Business'].includes(el.name) && value === 'default';
}

/** Walks the fields of class `key` in document order; the first failing one gets its message and the focus. */
export function validate(key: string): boolean {
  const fields = Array.from(document.querySelectorAll<HTMLInputElement>(`input.${key}, select.${key}, textarea.${key}`));
  const mandatory = fields.filter((f) => f.getAttribute('mandatory') === 'true').length;
  let validMandatory = 0;
  for (const field of fields) {
    const isMandatory = field.getAttribute('mandatory') === 'true';
    const value = fieldValue(field);
    if (isBlankField(field, value)) {
      if (!isMandatory) continue;
      showFieldMessage(field, customMessage(field), 'error');
      field.focus();
      return false;
    }
    const rule = fieldRules[field.name];
    if (!rule || rule(value, field)) {
      if (isMandatory) validMandatory++;
      clearFieldMessage(field);
      markField(field, SUCCESS_LOOK.has(field.name) ? 'success' : 'none');
      continue;
    }
    const line = field.closest('.form-group')?.querySelector('.help-block');
    if (!line || !line.textContent) showFieldMessage(field, customMessage(field), 'error');
    else markField(field, 'error');
    field.focus();
    return false;
  }
  return validMandatory === mandatory;
}

// ---- Submit ----

/** What each form's submit does once its fields pass; sign-up registers its own under "regCheck". */
export const formActions: Record<string, (loader: Loader) => void> = {
  fpwdCheck: (loader) => checkForgotPwd(null, loader),
};

/**
 * The login sends its request first and shows the loader right after, in the same task: nothing is
 * drawn in between, and the request does not wait for the cover to be built.
 */
const sendFirst: Record<string, (showLoader: () => Loader) => void> = {
  loginCheck: (showLoader) => { void checkLogin(showLoader); },
};

export function authUser(key: string): void {
  if (loginState.isOffline) {
    // A failed request also sets the flag; once the device reports a connection the user may try again.
    if (!events.isOnline()) {
      redToast('No Internet Connection..');
      return;
    }
    loginState.isOffline = false;
  }
  if (!validate(key)) {
    const register = document.getElementById('btnSubmit_page_sign-up') as HTMLButtonElement | null;
    if (register) register.disabled = false;
    return;
  }
  const showLoader = () => hidenShowLoader('Please Wait', 'Connecting To Server..', true);
  const sender = sendFirst[key];
  if (sender) return sender(showLoader);
  const action = formActions[key];
  if (!action) return;
  action(showLoader());
}

export function otpLogin(): void {
  const field = document.getElementById('otp_otp') as HTMLInputElement | null;
  if (isEmptyValue(field?.value)) {
    dialogs.alert('Please enter OTP');
    return;
  }
  void checkLogin();
}
