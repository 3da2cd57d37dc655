// The gateway form document: the payment's parameters from the query become a hidden form that
// is posted to the gateway at once. It runs on its own, with nothing else of the app loaded.

import { webAddress } from './lib/address';

export const FIELDS = ['paymentType', 'storeID', 'partyCode', 'userID', 'retailerID', 'VPA'] as const;
export const NOT_STARTED = 'Payment could not be started.';

/** Percent-decodes each run of escapes; a run that is no valid UTF-8 stays as it stands. */
export function decodeValue(raw: string): string {
  return raw.replace(/\+/g, ' ').replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

/** The value of the first `name=` standing right after "?" or "&", up to "&", "#" or the end; "" when absent. */
export function queryValue(query: string, name: string): string {
  const search = query.startsWith('?') ? query : '?' + query;
  for (let at = 0; at < search.length; ) {
    const start = search.indexOf(name + '=', at);
    if (start < 0) return '';
    if (start > 0 && (search[start - 1] === '?' || search[start - 1] === '&')) {
      const from = start + name.length + 1;
      const end = search.slice(from).search(/[&#]/);
      return decodeValue(end < 0 ? search.slice(from) : search.slice(from, from + end));
    }
    at = start + 1;
  }
  return '';
}

/** Whether the form may go to `action`: an absolute address of the allowed scheme. */
export function allowedAction(action: string, scheme: string): boolean {
  return webAddress(action)?.protocol === `${scheme}:`;
}

/** Builds the hidden form `frmTransaction` (values set through the DOM) and posts it; false when refused. */
export function PaymentGatewayForm(doc: Document, query: string, scheme: string): boolean {
  const holder = doc.getElementById('hiddenPaymentForm');
  const action = queryValue(query, 'action');
  if (!holder || !allowedAction(action, scheme)) {
    if (holder) holder.textContent = NOT_STARTED;
    return false;
  }
  const form = doc.createElement('form');
  form.id = 'frmTransaction';
  form.name = 'frmTransaction';
  form.method = 'POST';
  form.action = action;
  const field = (name: string, value: string) => {
    const input = doc.createElement('input');
    input.type = 'hidden';
    input.id = name;
    input.name = name;
    input.value = value;
    form.appendChild(input);
  };
  for (const invoice of queryValue(query, 'invNo').split(',')) field('invNo', invoice);
  for (const name of FIELDS) field(name, queryValue(query, name));
  holder.replaceChildren(form);
  form.submit();
  return true;
}

if (typeof document !== 'undefined' && document.getElementById('hiddenPaymentForm')) {
  // The production build allows https only; the sandbox serves its gateway over its own scheme.
  PaymentGatewayForm(document, window.location.search, String(import.meta.env.VITE_HOST_SCHEME || 'https'));
}
