import { describe, it, expect, beforeEach, vi } from 'vitest';
import { installFakes, type Fakes } from '../platform/facility';

vi.mock('../core/userRequest', () => ({ userGet: vi.fn() }));
vi.mock('../core/request', async (orig) => ({ ...(await orig<typeof import('../core/request')>()), requestAjaxCall: vi.fn() }));
vi.mock('../shell/navigation', () => ({ loadDiv: vi.fn(() => Promise.resolve()), currentPage: vi.fn(() => null) }));
vi.mock('../core/sanitize', () => ({ sanitizeMarkup: (m: unknown) => String(m ?? '') }));

const { userGet } = await import('../core/userRequest');
const { requestAjaxCall } = await import('../core/request');
const { session, resetSession } = await import('../core/session');
const { resetSends } = await import('../core/sendOnce');
const referEarn = await import('./referEarn');
const feedback = await import('./feedback');
const register = await import('./brenholtRegister');
const referView = (await import('./page_referEarn.html?raw')).default;
const feedbackView = (await import('./page_feedback.html?raw')).default;

const REGISTRATION_FORM = `<span id="lblConsentText"></span><span id="lblRegistrationCompanyId">9</span><span id="lblPaymentMode">UPI</span>
  <input id="txtName" class="inputRequired tagList" tagName="shopname" value="Asha Medicals">
  <button id="btnSubmit_page_cashback_offers">Register</button>`;

let fakes: Fakes;
let answers: ((answer: unknown) => void)[] = [];

beforeEach(() => {
  fakes = installFakes();
  resetSession();
  resetSends();
  answers = [];
  vi.mocked(userGet).mockReset();
  vi.mocked(requestAjaxCall).mockReset();
  vi.mocked(requestAjaxCall).mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
  session.UserDetails = { UserId: 501, Username: 'demo.retailer', Password: 'pw' } as any;
  session.DisplayRetailers = { RetailerId: 9001 };
});

const userGetSends = (action: string) => vi.mocked(userGet).mock.calls.filter((c) => c[0] === action);
const settle = () => new Promise((r) => setTimeout(r, 0));

interface SendCase {
  /** Puts the screen's view in place and starts it, as a visit does. */
  open(): void;
  press(): void;
  sent(): number;
  /** Answers the latest send with an outcome that leaves the form to be sent again. */
  answer(): Promise<void>;
}

const CASES: Record<string, SendCase> = {
  referral: {
    open() {
      document.body.innerHTML = `<div id="page_referEarn">${referView}</div>`;
      referEarn.start();
      (document.getElementById('retailerName_page_refer') as HTMLInputElement).value = 'Asha';
      (document.getElementById('mobileNo_page_refer') as HTMLInputElement).value = '9876543210';
    },
    press: () => referEarn.saveReferDetails(),
    sent: () => userGetSends('SaveReferral').length,
    async answer() { userGetSends('SaveReferral').at(-1)![3]({ status: 500, statusText: 'error', responseText: 'Server busy' }, 'failure'); },
  },
  feedback: {
    open() {
      document.body.innerHTML = `<div id="page_feedback">${feedbackView}</div>`;
      feedback.start();
      (document.getElementById('remarks') as HTMLTextAreaElement).value = 'The app is quick';
    },
    press: () => feedback.sumbitFeedback(),
    sent: () => vi.mocked(requestAjaxCall).mock.calls.length,
    async answer() { answers.at(-1)!('failure'); await settle(); },
  },
  registration: {
    open() {
      document.body.innerHTML = `<div id="${register.TEMPLATE_AREA}"></div>`;
      register.start();
      register.fillRegistrationTemplate({ TemplateMobile: REGISTRATION_FORM });
    },
    press: () => register.SaveRewardRegistrationDetails(),
    sent: () => userGetSends('SaveRewardBeneficiaries').length,
    async answer() { userGetSends('SaveRewardBeneficiaries').at(-1)![3]({ StatusCode: 200, IList: 'Already registered' }, 'success'); },
  },
};

describe('a send out stays the only one across visits of its screen', () => {
  it.each(Object.keys(CASES))('%s: a press on a later visit sends nothing while the first is out; once answered, the next press sends', async (name) => {
    const c = CASES[name];
    c.open();
    c.press();
    c.press();
    expect(c.sent()).toBe(1);
    // The screen is left and shown again while the send is out.
    c.open();
    c.press();
    expect(c.sent()).toBe(1);
    await c.answer();
    c.press();
    expect(c.sent()).toBe(2);
    // The second answer frees it again, on a third visit too.
    await c.answer();
    c.open();
    c.press();
    expect(c.sent()).toBe(3);
    expect(fakes.dialogs.alerts.length).toBeGreaterThan(0);
  });
});
