/*
 * Checks that a payment query turns into one hidden form posted to the gateway, or into a refusal
 * that posts nothing. The decoding functions are tried alone first, then the whole path runs on a
 * body that holds just the form's container. Submitting is replaced by a recorder, so the tests
 * read the form from a shared array. That array is not emptied between tests, so they look at its
 * last entry or compare its length.
 */
import { describe, it, expect } from 'vitest';
import { queryValue, decodeValue, PaymentGatewayForm, NOT_STARTED } from './payment';

describe('the gateway form document', () => {
  // In '100%zz%41' just '%41' is a valid escape and becomes 'A', while '%zz' stays. '%E2%82' is a
  // cut-off UTF-8 sequence, so decoding throws and the raw run comes back.
  it.each([
    ['?invNo=A&x=1', 'invNo', 'A'],
    ['?xinvNo=B&invNo=A', 'invNo', 'A'],
    ['?invNo=A&invNo=B', 'invNo', 'A'],
    ['?VPA=a+b%40upi#frag', 'VPA', 'a b@upi'],
    ['?VPA=a%26b%25c', 'VPA', 'a&b%c'],
    ['?VPA=100%zz%41', 'VPA', '100%zzA'],
    ['?VPA=%E2%82', 'VPA', '%E2%82'],
    ['?other=1', 'VPA', ''],
    ['?VPA=', 'VPA', ''],
  ])('%s: %s is %j', (query, name, value) => {
    expect(queryValue(query, name)).toBe(value);
  });

  it('keeps a lone "%" as it stands', () => {
    expect(decodeValue('50%')).toBe('50%');
  });

  const submitted: HTMLFormElement[] = [];
  const doc = () => {
    document.body.innerHTML = '<div id="hiddenPaymentForm"></div>';
    HTMLFormElement.prototype.submit = function (this: HTMLFormElement) { submitted.push(this); };
    return document;
  };

  it('builds the hidden form in field order, one invNo per invoice, values set as values', () => {
    const q = '?action=https%3A%2F%2Fpay.example%2Fpost%3Fm%3D1&invNo=A%2C%3Cb%3E%2CC&storeID=101&partyCode=P&userID=5&retailerID=9&paymentType=Pay+Later&VPA=%22x%22';
    expect(PaymentGatewayForm(doc(), q, 'https')).toBe(true);
    const form = submitted.at(-1)!;
    expect(form.id).toBe('frmTransaction');
    expect(form.getAttribute('action')).toBe('https://pay.example/post?m=1');
    expect(form.method.toLowerCase()).toBe('post');
    expect([...form.querySelectorAll('input')].map((i) => `${i.name}=${i.value}`))
      .toEqual(['invNo=A', 'invNo=<b>', 'invNo=C', 'paymentType=Pay Later', 'storeID=101', 'partyCode=P', 'userID=5', 'retailerID=9', 'VPA="x"']);
    expect(form.querySelectorAll('b')).toHaveLength(0);
  });

  it('an empty invNo gives one empty field and missing keys empty fields', () => {
    PaymentGatewayForm(doc(), '?action=https%3A%2F%2Fpay.example%2F&invNo=', 'https');
    // Seven fields: splitting an empty invNo still gives one empty invoice, and FIELDS adds six.
    expect([...submitted.at(-1)!.querySelectorAll('input')].map((i) => i.value)).toEqual(['', '', '', '', '', '', '']);
  });

  it.each(['javascript:alert(1)', 'http://pay.example/', '/relative', ''])('refuses the action %j and posts nothing', (action) => {
    const before = submitted.length;
    const d = doc();
    expect(PaymentGatewayForm(d, `?action=${encodeURIComponent(action)}&invNo=A`, 'https')).toBe(false);
    expect(submitted.length).toBe(before);
    expect(d.getElementById('hiddenPaymentForm')?.textContent).toBe(NOT_STARTED);
  });
});
