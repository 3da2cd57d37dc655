/*
 * Tests the cashback registration through its exported functions and the form it draws, with the
 * server call and the navigation mocked and the platform services faked. The mocked request never
 * calls back, so a test plays the server by passing an answer to registerforcashback itself.
 * Alerts are read from the fake dialogs, and what runs after an alert is started by calling its
 * done callback.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { installFakes, type Fakes } from '../platform/facility';

vi.mock('../core/userRequest', () => ({ userGet: vi.fn() }));
// Returns a resolved promise because the registration code chains on the loaded view.
vi.mock('../shell/navigation', () => ({ loadDiv: vi.fn(() => Promise.resolve()) }));
// The test DOM's parser and the sanitiser disagree; the sanitised form is checked in the browser tests.
vi.mock('../core/sanitize', () => ({ sanitizeMarkup: (m: unknown) => String(m ?? '') }));

/**
 * Loaded after the mocks are declared, so the module under test and these tests share the same
 * mock functions and the calls can be inspected here.
 */
const { userGet } = await import('../core/userRequest');
const { loadDiv } = await import('../shell/navigation');
const { session, resetSession } = await import('../core/session');
const b = await import('./brenholtRegister');

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
  resetSession();
  // Clearing forgets the recorded calls but keeps the implementation, so loadDiv still returns its
  // promise in the next test.
  vi.mocked(userGet).mockClear();
  vi.mocked(loadDiv).mockClear();
  session.UserDetails = { UserId: 501, Username: 'demo.retailer' } as any;
  session.DisplayRetailers = { RetailerId: 9001 };
  document.body.innerHTML = `<div id="${b.TEMPLATE_AREA}"></div>`;
});

describe('registration field rules', () => {
  // The IFSC rows fix the order of the rules: 'SBIN-001234' has the right length but stops at the
  // character rule, 'SBIN000123' has only 10 characters, and 'SBIN1001234' gets as far as the last
  // rule, which wants a 0 in fifth place. A kind without rules, such as vpa, passes.
  it.each([
    ['ifsccode', 'SBIN0001234', null],
    ['ifsccode', 'SBIN1001234', 'Enter valid IFSC Code'],
    ['ifsccode', 'SBIN-001234', 'IFSC code must contain letters and digits'],
    ['ifsccode', 'SBIN000123', 'IFSC Code length should be 11'],
    ['ifsccode', '  ', 'Please enter valid IFSC Code'],
    ['gstno', '27-ABCPE1234F-1Z5', null],
    ['gstno', '27ABCPE1234F1Z5', 'Please enter valid GST Number'],
    ['gstno', '00-ABCPE1234F-1Z5', 'Please enter valid GST Number'],
    ['mobilenumber', '9876543210', null],
    ['mobilenumber', '4876543210', 'Please enter valid mobile number'],
    ['mobilenumber', '98765432101', 'Please enter valid mobile number'],
    ['bankname', 'SB', 'Please enter valid bank name'],
    ['bankname', 'State Bank1', 'Please enter valid bank name'],
    ['bankaccountnumber', '1234', 'Please enter valid bank account number'],
    ['bankaccountnumber', '12345', null],
    ['bankaccountnumber', '1'.repeat(21), 'Please enter valid bank account number'],
    ['bankaccountnumber', '1e5123', 'Please enter valid bank account number'],
    ['accountholdernameinbank', 'Asha 1', 'Bank Name Contain only letters'],
    ['accountholdernameinbank', 'A', 'Please enter valid bank account holder name'],
    ['panno', ' ABCDE1234F ', null],
    ['panno', 'XXABCDE1234F', 'Please enter valid PAN Number'],
    ['emailid', 'asha@demo-medicals.in', null],
    ['emailid', 'asha@demo', 'Please enter valid email address'],
    ['vpa', 'anything', null],
  ])('%s "%s" fails with %s', (kind, value, message) => {
    expect(b.fieldFailure(kind, value)).toBe(message);
  });

  it('consent pieces keep their place; short ones give no box', () => {
    expect(b.consentPieces('I agree to terms$$ok$$I allow contact').map((p) => p.index)).toEqual([0, 2]);
    expect(b.consentPieces('')).toEqual([]);
  });
});

/**
 * The empty required field in the hidden block must not stop a submit, and the PAN picture already
 * has an address, so no copy is asked for. The middle consent piece is too short for a box.
 */
const FORM = `<span id="lblConsentText">I agree to the terms$$ok$$Contact me please</span><span id="lblRegistrationCompanyId">9</span><span id="lblPaymentMode">UPI</span>
  <input id="txtName" class="inputRequired tagList" tagName="shopname">
  <div id="hiddenBlock" hidden><input class="inputRequired tagList" tagName="panno" value=""></div>
  <input type="radio" class="selectPAN"><input type="radio" class="selectGST">
  <div id="divPanNumber"><input id="txtPAN"></div><div id="divPanCopy"><img id="PANImg" src="https://x/p.png"></div>
  <div id="divGSTNo" hidden><input id="txtGST"></div><div id="divGSTCopy" hidden></div>
  <div id="divContext"></div><button id="btnSubmit_page_cashback_offers">Register</button>`;

describe('the registration form', () => {
  it('holding both numbers shows the GST blocks and disables both choices; holding neither leaves them enabled', () => {
    // With both numbers held the PAN blocks are shown first and the GST blocks after them, so the
    // GST choice is the one left on screen.
    b.fillRegistrationTemplate({ TemplateMobile: FORM, PanNumber: 'ABCDE1234F', GSTINNumber: '27ABCDE1234F1Z5' });
    const shown = (id: string) => !document.getElementById(id)!.hidden;
    expect([shown('divGSTNo'), shown('divGSTCopy'), shown('divPanNumber'), shown('divPanCopy')]).toEqual([true, true, false, false]);
    expect([...document.querySelectorAll<HTMLInputElement>('.selectPAN, .selectGST')].map((e) => e.disabled)).toEqual([true, true]);
    b.fillRegistrationTemplate({ TemplateMobile: FORM });
    expect([...document.querySelectorAll<HTMLInputElement>('.selectPAN, .selectGST')].map((e) => e.disabled)).toEqual([false, false]);
    expect([...document.querySelectorAll('.checkedRequired')].map((e) => e.id)).toEqual(['IsAggree_0', 'IsAggree_2']);
  });

  it('asks for every consent, sends visible tags once with quotes kept inside the body, then goes to My Rewards of the redirect', () => {
    b.fillRegistrationTemplate({ TemplateMobile: FORM });
    // Typed quotes and a trailing backslash cannot break the body or the JSON inside it.
    (document.getElementById('txtName') as HTMLInputElement).value = 'Asha\'s "shop" \\';
    const submit = () => (document.getElementById('btnSubmit_page_cashback_offers') as HTMLButtonElement).click();
    // The visible field passes its checks, so this submit gets as far as the consents and is
    // refused there. The refusal enables the button again, which the next click needs.
    submit();
    expect(fakes.dialogs.lastAlert).toBe('Please accept all terms and conditions');
    for (const c of document.querySelectorAll<HTMLInputElement>('.checkedRequired')) c.checked = true;
    submit();
    // The submit before this one went out and left the button disabled, so this click adds no
    // second request.
    submit();
    const sent = vi.mocked(userGet).mock.calls.filter((c) => c[0] === 'SaveRewardBeneficiaries');
    expect(sent).toHaveLength(1);
    // The double quotes and the backslash are gone from the typed text, while the apostrophe stays
    // behind an escape, because single quotes delimit the outer body.
    expect(sent[0][2]).toBe(`{'RetailerId':'9001','CompanyId':'9','PaymentMode':'UPI','RegistrationTagDetails':'[{"TagName":"shopname","TagValue":"Asha\\'s shop "}]'}`);
    fakes.storage.local.setItem(b.REDIRECT_AFTER_REGISTRATION, JSON.stringify({ CompanyId: 9, CompanyName: 'rewardCashback' }));
    b.registerforcashback({ StatusCode: 200, IList: b.DONE }, 'success');
    expect(fakes.dialogs.lastAlert).toBe(b.DONE);
    // Leaving the screen waits for the alert to be closed, so the redirect is checked only after
    // its callback has run.
    fakes.dialogs.alerts.at(-1)!.done!();
    expect(fakes.storage.local.getItem('rewardCompanyId')).toBe('9');
    expect(loadDiv).toHaveBeenCalledWith('page_myRewards');
  });

  // The third row gives its code as a string and the fourth as a number: both forms must be
  // understood. A 200 with a text other than the success message is shown as it came.
  it.each([
    [{ status: 401, statusText: 'x', responseText: 'Unauthenticated User' }, 'failure', 'Unauthenticated User'],
    [{ status: 0, statusText: 'error' }, 'failure', 'Please try again'],
    [{ StatusCode: '404', IList: 'Please enter valid VPA' }, 'success', 'Please enter valid VPA'],
    [{ StatusCode: 200, IList: 'Already registered' }, 'success', 'Already registered'],
  ] as const)('answer %j alerts %s', (answer, status, alert) => {
    b.registerforcashback(answer, status);
    expect(fakes.dialogs.lastAlert ?? null).toBe(alert);
  });
});
