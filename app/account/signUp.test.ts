import { describe, it, expect, beforeEach, vi } from 'vitest';
import { installFakes } from '../platform/index';

vi.mock('../core/request', async (orig) => ({ ...(await orig<typeof import('../core/request')>()), Get: vi.fn() }));
import { Get } from '../core/request';
import { validate } from './loginForm';
import { loadDiv } from './loginViews';
import {
  validateSignUp, checkMobileExists, CheckMobileNumberExistsresponsehandler, getPincodeWiseArea, getregistrationdetailesbypincoderesponsehandler,
  statesresponsehandler, toggleGSTPANDiv, showPharmacistBlock, addDLBlocks, sameDigitRulePasses, readsAsNumber,
} from './signUp';

beforeEach(() => {
  installFakes();
  vi.mocked(Get).mockReset();
  document.body.innerHTML = '<div id="page_sign-up" hidden></div><footer id="login_footer"></footer>';
  loadDiv('page_sign-up');
});

const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const line = (id: string) => input(id).closest('.form-group')!.querySelector('.help-block')!.textContent;
function set(id: string, value: string): HTMLInputElement {
  input(id).value = value;
  return input(id);
}

describe('the sign-up screen opens', () => {
  it('asks for regions, business types and states; states are listed by name without regard to case', () => {
    expect(vi.mocked(Get).mock.calls.map((c) => [c[0], c[1], c[3], c[4]])).toEqual([
      ['regions', 'GET', '', ''], ['GetBusinessTypes', 'GET', '', ''], ['states', 'GET', '', ''],
    ]);
    statesresponsehandler([{ StateId: 27, Statename: 'maharashtra' }, { StateId: 29, Statename: 'Karnataka' }, { StateId: 24, Statename: 'Gujarat' }], 'success');
    expect(Array.from((document.getElementById('states_sign-up') as HTMLSelectElement).options).map((o) => o.text)).toEqual(['Select State', 'Gujarat', 'Karnataka', 'maharashtra']);
  });
});

describe('field rules', () => {
  it.each([
    ['add1_sign-up', 'x'.repeat(19) + '   ', false, 'Shop address must include minimum 20 characters'],
    ['add1_sign-up', 'Shop 4, FC Road, Pune', true, ''],
    ['fname_sign-up', 'Asha K.', false, 'Please Enter Owner Name'],
    ['fname_sign-up', 'Asha 2', false, 'Please Enter Owner Name'],
    ['fname_sign-up', 'Asha Kulkarni', true, ''],
    ['city_sign-up', '411', false, 'Please Enter Value For City'],
    ['add2_sign-up', ' 12 ', false, 'Please Enter Valid Area'],
    ['pincode_sign-up', '011001', false, 'Please Enter Valid 6 Digit Pincode'],
    ['pincode_sign-up', '411001', true, ''],
    ['panno_sign-up', 'ABCDE1234F', true, ''],
    ['panno_sign-up', 'abcde1234f', false, 'Please enter valid PAN Number'],
    ['email_sign-up', 'a.b@c.in', true, ''],
    ['email_sign-up', 'a..b@c.in', false, 'Please Enter Valid Email Address'],
    ['gstinno_sign-up', '29-abcpe1234f-1z5', true, ''],
    ['gstinno_sign-up', '29ABCPE1234F1Z', false, 'Please Enter Valid GSTIN Number'],
  ])('%s %j', (id, value, ok, message) => {
    expect(validateSignUp(set(id, value))).toBe(ok);
    expect(line(id)).toBe(message);
  });

  it.each([
    ['9999999999', false], ['9999999998', true], ['4999999998', false], ['99999', false],
  ])('same-digit rule %s', (text, ok) => {
    expect(sameDigitRulePasses(text)).toBe(ok);
    expect(readsAsNumber(' 42 ')).toBe(true);
    expect(readsAsNumber('4a')).toBe(false);
  });

  it('an unticked terms box stops the walk with its message; an unticked WhatsApp box passes', () => {
    input('whatsapp_sign-up').checked = false;
    input('terms_sign-up').checked = false;
    for (const [id, v] of [['shopname_sign-up', 'Demo'], ['fname_sign-up', 'Asha'], ['add1_sign-up', 'Shop 4, FC Road, Pune 411001'], ['pincode_sign-up', '411001'],
      ['city_sign-up', 'Pune'], ['add2_sign-up', 'Camp'], ['pwd_sign-up', 'secret1'], ['dlno_sign-up', 'DL-1']]) set(id, v);
    const select = (id: string, value: string, text: string) => { const s = document.getElementById(id) as HTMLSelectElement; s.insertAdjacentHTML('beforeend', `<option value="${value}">${text}</option>`); s.value = value; };
    select('business_sign-up', '1', 'Retail'); select('regions_sign-up', '4', 'Pune'); select('states_sign-up', '27', 'MH');
    set('mob_sign-up', '9876500000');
    expect(validate('regCheck')).toBe(false);
    expect(line('terms_sign-up')).toBe('Please Agree Terms & Conditions');
    input('terms_sign-up').checked = true;
    expect(validate('regCheck')).toBe(true);
  });
});

describe('live checks', () => {
  it.each([
    ['98765', 'Please enter valid 10 digit Mobile Number'],
    ['3876543210', 'Mobile Number should not start with 1,2,3,4'],
    ['8888888888', 'Mobile Number should not be same digit'],
  ])('shop number %s', (text, message) => {
    set('mob_sign-up', text);
    checkMobileExists();
    expect(line('mob_sign-up')).toBe(message);
    expect(Get).toHaveBeenCalledTimes(3);
  });

  it('a taken shop number is marked, and the walk stops there; an answer for an older text is dropped', () => {
    set('mob_sign-up', '9876543210');
    checkMobileExists();
    const call = vi.mocked(Get).mock.calls[3];
    expect(call[2]).toBe("{'mobileno':'9876543210' }");
    set('mob_sign-up', '9876543211');
    CheckMobileNumberExistsresponsehandler('False', 'success', call[7]);
    expect(line('mob_sign-up')).toBe('');
    set('mob_sign-up', '9876543210');
    CheckMobileNumberExistsresponsehandler('False', 'success', call[7]);
    expect(line('mob_sign-up')).toBe('Mobile Number Already Registered');
    expect(validateSignUp(input('mob_sign-up'))).toBe(false);
  });

  it('the pincode lookup goes out at six characters, encoded, and fills the form by its lists', () => {
    set('pincode_sign-up', '41100');
    getPincodeWiseArea(input('pincode_sign-up'));
    expect(Get).toHaveBeenCalledTimes(3);
    set('pincode_sign-up', '4110&1');
    getPincodeWiseArea(input('pincode_sign-up'));
    expect(vi.mocked(Get).mock.calls[3][2]).toBe('pincode=4110%261');
    getregistrationdetailesbypincoderesponsehandler({
      RegistrationCities: [{ CityName: 'Mumbai' }, { CityName: 'Navi Mumbai' }], RegistrationAreas: [{ AreaName: 'Fort' }],
      RegistrationState: [{ StateId: 27, StateName: 'Maharashtra' }], RegistrationRegion: [],
    }, 'success');
    expect([input('city_sign-up').disabled, document.getElementById('ddlCity')!.hidden]).toEqual([true, false]);
    expect(input('add2_sign-up').value).toBe('Fort');
    const region = document.getElementById('regions_sign-up') as HTMLSelectElement;
    expect([region.value, region.options[0].text, document.getElementById('div_sign-up_reg')!.hidden]).toEqual(['17', 'Other', true]);
    getregistrationdetailesbypincoderesponsehandler({ RegistrationCities: [], RegistrationAreas: [], RegistrationState: [], RegistrationRegion: [{ RegionId: 4, RegionName: 'Pune' }, { RegionId: 5, RegionName: 'Mumbai' }] }, 'success');
    const state = document.getElementById('states_sign-up') as HTMLSelectElement;
    expect([state.value, state.disabled, input('city_sign-up').disabled]).toEqual(['default', false, false]);
    expect([region.value, document.getElementById('div_sign-up_reg')!.hidden]).toEqual(['default', false]);
  });
});

describe('blocks and choices', () => {
  it('pharmacist blocks: the second waits for the first; the third hides the control', () => {
    showPharmacistBlock();
    expect(document.getElementById('div_sign-up_pharmacist_name_1')).not.toBeNull();
    showPharmacistBlock();
    expect(document.querySelector('#addPharmacistBtnDiv .help-block')!.textContent).toBe('Please add first Pharmacist Details');
    set('pharmacist_name_1_sign-up', 'Ravi');
    set('pharmacist_number_1_sign-up', '9812345678');
    showPharmacistBlock();
    set('pharmacist_name_2_sign-up', 'Meera');
    set('pharmacist_number_2_sign-up', '9812345679');
    showPharmacistBlock();
    expect(document.getElementById('addPharmacistBtnDiv')!.hidden).toBe(true);
  });

  it('a second licence waits for the first licence\'s number and photo', () => {
    addDLBlocks();
    expect(document.querySelector('#addDLBtnDiv .help-block')!.textContent).toBe('Please add First Drug License Details');
    set('dlno_sign-up', 'DL-1');
    const img = document.getElementById('profileImg') as HTMLImageElement;
    img.dataset.file = 'blob:x';
    addDLBlocks();
    expect(document.getElementById('div_sign-up_dlno_2')).not.toBeNull();
    set('dlno_sign-up_2', 'dl-1');
    expect(validateSignUp(input('dlno_sign-up_2'))).toBe(false);
    expect(line('dlno_sign-up_2')).toBe('Entered DL Number is already added in above DL Number field');
  });

  it('GSTIN or PAN: either choice empties both and requires neither', () => {
    set('gstinno_sign-up', '29');
    const pan = document.querySelector<HTMLInputElement>('input[name="numberType"][value="PAN"]')!;
    toggleGSTPANDiv(pan);
    expect([document.getElementById('div_sign-up_gstinno')!.hidden, document.getElementById('div_sign-up_panno')!.hidden]).toEqual([true, false]);
    expect([input('gstinno_sign-up').value, input('gstinno_sign-up').getAttribute('mandatory'), input('panno_sign-up').getAttribute('mandatory')]).toEqual(['', 'false', 'false']);
  });
});
