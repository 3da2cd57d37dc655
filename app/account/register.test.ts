import { describe, it, expect, beforeEach, vi } from 'vitest';
import { installFakes, type Fakes } from '../platform/index';

vi.mock('../core/request', async (orig) => ({ ...(await orig<typeof import('../core/request')>()), Get: vi.fn(), requestAjax: vi.fn() }));
vi.mock('./login', async (orig) => ({ ...(await orig<typeof import('./login')>()), successHandlerLogin: vi.fn() }));
import { Get, requestAjax } from '../core/request';
import { hidenShowLoader } from '../core/loader';
import { successHandlerLogin } from './login';
import { storage } from '../platform/storage';
import { MoEngageInit } from '../shell/engagement';
import { loadDiv } from './loginViews';
import { addDLBlocks, showPharmacistBlock, toggleGSTPANDiv } from './signUp';
import { addImage, checkRegistration, readForm, registrationBody, registrationFlow, THANK_YOU } from './register';
import { resetSends } from '../core/sendOnce';

let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
  vi.mocked(Get).mockReset();
  vi.mocked(requestAjax).mockReset();
  vi.mocked(successHandlerLogin).mockReset();
  document.body.innerHTML = '<div id="page_sign-up" hidden></div><footer id="login_footer"></footer>';
  loadDiv('page_sign-up');
  vi.mocked(Get).mockReset();
  resetSends();
  // The server says the shop's number is free whenever Register asks.
  vi.mocked(Get).mockImplementation((action, _m, _d, _u, _p, _t, handler, callback) => {
    if (action === 'CheckMobileNumberExists') handler('True', 'success', callback);
    return null;
  });
});

/** The registration request Register sent. */
const registration = () => vi.mocked(Get).mock.calls.find((c) => c[0] === 'RegisterRetailerAdvanced')!;
/** Answers the registration as the server would. */
const answerRegistration = (response: unknown, status: 'success' | 'failure') => { const c = registration(); c[6](response, status, c[7]); };

const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const line = (id: string) => input(id).closest('.form-group')!.querySelector('.help-block')!.textContent;
const b64 = (t: string) => Buffer.from(t, 'utf8').toString('base64');

function fill(values: Record<string, string>): void {
  for (const [id, v] of Object.entries(values)) {
    const e = input(id);
    if (e.tagName === 'SELECT') e.insertAdjacentHTML('beforeend', `<option value="${v}">${v}</option>`);
    e.value = v;
  }
}

function fillForm(): void {
  fill({
    'business_sign-up': '2', 'shopname_sign-up': ' Shree औषधि ', 'fname_sign-up': 'Ravi Kumar', 'add1_sign-up': 'Shop 12, Laxmi Road, Pune',
    'pincode_sign-up': '411001', 'city_sign-up': 'Pune', 'add2_sign-up': 'Camp', 'regions_sign-up': '4', 'states_sign-up': '27',
    'mob_sign-up': '9812345670', 'pwd_sign-up': `it's"\\1`, 'email_sign-up': 'ravi@x.in', 'dlno_sign-up': ' MH-1 ',
  } as Record<string, string>);
}

/** Takes a photo for licence k through the dialog and the (fake) library. */
async function photo(k: 1 | 2 | 3, address = `blob:photo-${k}`): Promise<void> {
  fakes.camera.next = { address };
  addImage(k);
  fakes.dialogs.answer(1);
  await vi.waitFor(() => expect(input(k === 1 ? 'profileImg' : `profileImg${k}`).dataset.file).toBe(address));
}

describe('the registration body', () => {
  it('carries both records as exact JSON, the Base64 texts and the keys in order', () => {
    fillForm();
    storage.local.setItem('gcmRegId', 'dev-1');
    const body = registrationBody(readForm());
    const user = `{"UserId":0,"Firstname":"Ravi Kumar","Email":"ravi@x.in","MobileNumber":"9812345670","Password":"it\\'s\\"\\\\1"}`;
    const retailer = `{"RetailerId":0,"RetailerName":"${b64('Shree औषधि')}","Address1":"${b64('Shop 12, Laxmi Road, Pune')}","Address2":"${b64('Camp')}",`
      + `"City":"Pune","Pincode":"411001","RegionId":"4","StateId":"27","MobileNumber":"9812345670","email":"ravi@x.in","LicenseNumber":"${b64('MH-1')}",`
      + `"ReferralCode":"","IsWhatsappConsentAgree":1,"AppVersion":"${fakes.device.current.version}","GSTINNumber":"","ContactPerson":"Ravi Kumar"}`;
    expect(body).toBe(`{'newuser':'${user}','BusinessType':'2','newretailer':'${retailer}','gcmregistration':'dev-1','IsNewApp':'1','IsRetailerNameEncoded':'1','deviceplatform':'android','NewApp':'true'}`);
  });

  it.each([
    ['an upper-cased GSTIN with its option', () => fill({ 'gstinno_sign-up': '27-abcde1234f-1z5' }), { GSTINNumber: b64('27-ABCDE1234F-1Z5'), GSTINOption: 'GSTIN' }, []],
    ['PAN chosen', () => { toggleGSTPANDiv(document.querySelector<HTMLInputElement>('input[value="PAN"]')!); fill({ 'panno_sign-up': 'ABCDE1234F' }); }, { PanNumber: 'ABCDE1234F', GSTINNumber: '' }, ['GSTINOption']],
    ['an unticked WhatsApp box', () => { input('whatsapp_sign-up').checked = false; }, { IsWhatsappConsentAgree: 0 }, ['PanNumber']],
    ['an empty pharmacist block', () => showPharmacistBlock(), { FirstPharmacistName: '', FirstPharmacistMobNo: '' }, ['SecondPharmacistName']],
    ['three pharmacists', () => {
      for (const k of [1, 2, 3]) { if (k > 1) fill({ [`pharmacist_name_${k - 1}_sign-up`]: `P${k - 1}`, [`pharmacist_number_${k - 1}_sign-up`]: `98000000${k - 1}0` }); showPharmacistBlock(); }
    }, { ThirdPharmacistName: '', ThirdPharmacistsMobNo: '', SecondPharmacistMobNo: '9800000020' }, []],
  ] as const)('%s', (_name, arrange, expected, absent) => {
    fillForm();
    arrange();
    const body = registrationBody(readForm());
    const retailer = JSON.parse(/'newretailer':'(.*?)','gcmregistration'/.exec(body)![1].replace(/\\'/g, "'"));
    expect(retailer).toMatchObject(expected);
    for (const key of absent) expect(retailer).not.toHaveProperty(key);
    expect(body).toContain("'gcmregistration':'null'");
  });
});

describe('Register', () => {
  it('stops without the first licence photo, or without the photo of a filled second licence', async () => {
    fillForm();
    checkRegistration();
    expect(line('profileImg')).toBe('Please upload Drug Licence Copy');
    expect(registration()).toBeUndefined();
    await photo(1);
    addDLBlocks();
    fill({ 'dlno_sign-up_2': 'MH-2' });
    // As the submit sends it: with its loader, which the stop hides.
    checkRegistration(hidenShowLoader('Please Wait', 'Connecting To Server..'));
    expect(line('profileImg')).toBe('');
    expect(line('profileImg2')).toBe('Please upload Drug Licence Copy');
    expect(registration()).toBeUndefined();
    expect(fakes.dialogs.spinnerLog.at(-1)).toBe('hide');
  });

  it('a photo for licence 2 requires its number; a retaken photo replaces the earlier one', async () => {
    fillForm();
    await photo(1, 'blob:first');
    addDLBlocks();
    await photo(2);
    expect(input('dlno_sign-up_2').getAttribute('mandatory')).toBe('true');
    await photo(1, 'blob:again');
    expect(input('profileImg').dataset.file).toBe('blob:again');
  });

  it('sends, uploads each photo with the new credentials, thanks, then logs in once the alert is read', async () => {
    const events = vi.spyOn(MoEngageInit, 'trackEvent');
    fillForm();
    await photo(1);
    addDLBlocks();
    fill({ 'dlno_sign-up_2': 'MH-2' });
    await photo(2);
    checkRegistration();
    expect(registration().slice(0, 5)).toEqual(['RegisterRetailerAdvanced', 'POST', expect.any(String), '', '']);
    expect(registrationFlow().LoginDetails).toEqual({ MobileNumber: '9812345670', Password: `it's"\\1` });
    vi.mocked(requestAjax).mockResolvedValue({ ok: true, value: { UserId: 700 } });
    answerRegistration('True', 'success');
    await vi.waitFor(() => expect(fakes.dialogs.lastAlert).toBe(THANK_YOU));
    expect(fakes.upload.uploads.map((u) => u.url.split('?')[1])).toEqual(['type=DL', 'type=DL2']);
    expect(fakes.upload.uploads[0].options.headers.AuthorizationDetails).toBe('Basic ' + Buffer.from(`9812345670:it's"\\1`).toString('base64'));
    expect(requestAjax).not.toHaveBeenCalled();
    fakes.dialogs.alerts.at(-1)!.done!();
    await vi.waitFor(() => expect(successHandlerLogin).toHaveBeenCalledWith({ UserId: 700, Password: `it's"\\1` }));
    expect(vi.mocked(requestAjax).mock.calls[0][0]).toMatchObject({ action: 'login', username: '9812345670', password: `it's"\\1`, timeoutDuration: 180000 });
    expect(registrationFlow().LoginDetails).toBeNull();
    expect(events.mock.calls.map((c) => c[0])).toEqual(['Sign up now', 'Registration status', 'Upload doc status']);
    expect(JSON.stringify(events.mock.calls)).not.toContain('it\'s');
  });

  it('a failing upload is tried again; failing twice it says so, and the login still follows the alert', async () => {
    fillForm();
    await photo(1);
    checkRegistration();
    fakes.upload.fail = true;
    vi.mocked(requestAjax).mockResolvedValue({ ok: false, reason: 'noAnswer', failure: { status: 0 } as never });
    answerRegistration('True', 'success');
    await vi.waitFor(() => expect(fakes.dialogs.lastAlert).toBe(THANK_YOU));
    expect(fakes.upload.uploads.map((u) => u.url.split('?')[1])).toEqual(['type=DL', 'type=DL']);
    expect(document.body.textContent).toContain('License Upload Failed!');
    fakes.dialogs.alerts.at(-1)!.done!();
    await vi.waitFor(() => expect(requestAjax).toHaveBeenCalledTimes(1));
    expect(successHandlerLogin).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal text', 'Drug License Number is already registered with us', 'success', 'Drug License Number is already registered with us'],
    ['a failed request', null, 'failure', undefined],
  ] as const)('%s: no upload, no login, the credentials dropped', async (_n, response, status, alert) => {
    fillForm();
    await photo(1);
    checkRegistration();
    answerRegistration(response, status);
    if (alert) expect(fakes.dialogs.lastAlert).toBe(alert);
    expect(fakes.upload.uploads).toEqual([]);
    expect(registrationFlow().LoginDetails).toBeNull();
  });
});

describe("Register asks once more whether the shop's number is free", () => {
  it.each([
    ['taken', 'False', 'success', 'Mobile Number Already Registered', undefined],
    ['not reachable', { status: 0, statusText: 'error' }, 'failure', '', 'Internet not connected.\nPlease verify your network connection.'],
  ] as const)('%s: no registration, stopped at the field', async (_n, response, status, fieldText, alert) => {
    vi.mocked(Get).mockImplementation((action, _m, _d, _u, _p, _t, handler, callback) => {
      if (action === 'CheckMobileNumberExists') handler(response, status, callback);
      return null;
    });
    fillForm();
    await photo(1);
    checkRegistration();
    expect(registration()).toBeUndefined();
    expect(line('mob_sign-up')).toBe(fieldText);
    expect(input('mob_sign-up').closest('.form-group')!.classList.contains('has-success')).toBe(false);
    expect(document.activeElement).toBe(input('mob_sign-up'));
    if (alert) expect(fakes.dialogs.lastAlert).toBe(alert);
    expect(fakes.dialogs.spinnerShown()).toBe(false);
  });

  it('a second press while the registration is out sends nothing; after a refusal a press sends again', async () => {
    fillForm();
    await photo(1);
    checkRegistration();
    checkRegistration();
    const sent = () => vi.mocked(Get).mock.calls.filter((c) => c[0] === 'RegisterRetailerAdvanced').length;
    expect(sent()).toBe(1);
    answerRegistration('Drug License Number is already registered with us', 'success');
    checkRegistration();
    expect(sent()).toBe(2);
  });
});
