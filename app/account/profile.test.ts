import { describe, it, expect, beforeEach, vi } from 'vitest';
import { installFakes, type Fakes } from '../platform/index';

vi.mock('../core/request', async (orig) => ({ ...(await orig<typeof import('../core/request')>()), Get: vi.fn() }));
vi.mock('../shell/startup', async (orig) => ({ ...(await orig<typeof import('../shell/startup')>()), checkLogin: vi.fn(() => Promise.resolve()) }));
import { Get } from '../core/request';
import { storage } from '../platform/storage';
import viewText from './page_profile.html?raw';
import { session, resetSession } from '../core/session';
import { start, editProfile, changeGSTINOption } from './profile';
import { validateUser, checkInputValid } from './profileRules';
import { getvalidationupidetailshandler, showVerifyUpiBtn, upiState } from './profileUpi';
import { checkGSTINExists } from '../shell/gstin';
import { profileBody, readProfileForm, updateProfile, updateretailerprofileresponsehandler, profileState, onSuccessDL } from './profileUpdate';

let fakes: Fakes;

const RETAILER = {
  RetailerId: 9001, RetailerName: 'Demo Medicals', Address1: 'Shop 4, FC Road', Address2: 'Deccan', City: 'Pune', Pincode: '411004',
  RegionId: 4, Region: 'Pune', StateId: 27, StateName: 'Maharashtra', BusinessType: 1, BusinessTypeName: 'Retail Pharmacy',
  LicenseNumber: 'MH-1', SecondDLNumber: '', ThirdDLNumber: '', GSTINNumber: '27-ABCDE1234F-1Z5', GSTINOption: 'GSTIN', PanNumber: 'ABCDE1234F',
};

function show(retailer: Record<string, any> = {}, user: Record<string, any> = {}, bank: Record<string, any> = {}): void {
  resetSession();
  session.UserDetails = { UserId: 501, Username: 'demo.retailer', Password: 'Demo@1234', Firstname: 'Asha', Lastname: 'Kulkarni', Email: 'asha@x.in', MobileNumber: '9876543210', Status: { StatusId: 1 }, ...user };
  session.DisplayRetailers = { ...RETAILER, ...retailer };
  session.BankDetails = { UPIId: 'asha@upi', BankName: 'State Bank', BankAccountType: 'Current', BankAcNumber: '000011112222', BankAcName: 'Asha K', IFSC: 'SBIN0000001', IsUPIVerified: '1', ...bank };
  session.localDisplayImages = [{ RetailerImageType: 'DL', imagedownload: true, imagepath: 'blob:dl1' }];
  document.body.innerHTML = `<div id="page_profile">${viewText}</div>`;
  storage.session.setItem('currentActivePage', 'page_profile');
  start();
}
const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const line = (id: string) => input(id).closest('.form-group')!.querySelector('.help-block')!.textContent;
function set(id: string, value: string): void { input(id).value = value; }

beforeEach(() => {
  fakes = installFakes();
  vi.mocked(Get).mockReset();
});

describe('field rules', () => {
  it.each([
    ['pincode_update', '41100a', false, 'Please Enter Only Numbers For Pincode'],
    ['pincode_update', '011001', false, 'Please Enter Pincode Having Length 6 and No Special Characters'],
    ['telephone_update', '1234567', false, 'Enter Valid Telephone Number'],
    ['telephone_update', '02024567890', true, ''],
    ['bankAccountNumber_update', '1234', false, 'Account number should be greater than 5 digit'],
    ['bankAccountNumber_update', '12345', true, ''],
    ['bankAccountNumber_update', '1'.repeat(20), true, ''],
    ['bankAccountNumber_update', '1'.repeat(21), false, 'Account number should be less than 20 digit'],
    ['bankAccountNumber_update', '12a45', false, 'Please enter Account Number in digits'],
    ['city_update', '12345', false, 'Please Select Valid City'],
    ['address2_update', '42', false, 'Please Enter Valid Area'],
    ['firstname_update', 'Asha K.', false, 'Please Enter Valid Name'],
    ['accountHolderName_update', 'A', false, 'Please Enter Correct Account Holder Name'],
    ['accountHolderName_update', 'Asha 2', false, 'Account Holder Name Contain Only letters'],
    ['IFSCCode_update', 'sbin0000001', true, ''],
    ['IFSCCode_update', 'SBIN1000001', false, 'Please enter valid IFSC Code'],
    ['pannumber_update', 'abcde1234f', true, ''],
    ['email_update', 'asha@x', false, 'Enter Valid Email address'],
    ['gstinnumber_update', '27ABCDE1234F1Z5', false, 'Please Enter Valid GSTIN Number'],
  ])('%s %j passes: %s', (id, text, passes, message) => {
    show();
    set(id, text);
    expect(checkInputValid(input(id))).toBe(passes);
    expect(line(id)).toBe(message);
  });

  it('licence 2: equal to the first without regard to case, or emptied while its photo shows', () => {
    show();
    set('licensenumber_update2', ' mh-1 ');
    expect(checkInputValid(input('licensenumber_update2'))).toBe(false);
    expect(line('licensenumber_update2')).toBe('Entered DL Number is already added');
  });
});

describe('the walk', () => {
  it('visits editable fields in view order, stops at the first, and skips locked ones', () => {
    show({}, { Email: 'not-an-email' });
    editProfile();
    // A stored e-mail that breaks its rule is locked for an active account: it does not block.
    set('telephone_update', '123');
    set('IFSCCode_update', 'bad');
    expect(validateUser()).toBe(false);
    expect(line('telephone_update')).toBe('Enter Valid Telephone Number');
    set('telephone_update', '');
    expect(validateUser()).toBe(false);
    expect(line('IFSCCode_update')).toBe('Please enter valid IFSC Code');
    set('IFSCCode_update', 'SBIN0000001');
    expect(validateUser()).toBe(true);
  });

  it('an empty area blocks even while its group is hidden', () => {
    show({ Address2: '' });
    editProfile();
    expect(validateUser()).toBe(false);
    expect(line('address2_update')).toBe('Please Enter Valid Area');
  });
});

describe('GSTIN at edit start', () => {
  it.each([
    ['a stored number', { GSTINNumber: '27-ABCDE1234F-1Z5', GSTINOption: '' }, { option: 'GSTIN', optionHidden: true, numberHidden: false, numberLocked: true }],
    ['applied', { GSTINNumber: '', GSTINOption: 'Applied' }, { option: 'Applied', optionHidden: false, numberHidden: true, numberLocked: false }],
    ['nothing', { GSTINNumber: '', GSTINOption: '' }, { option: '-1', optionHidden: false, numberHidden: true, numberLocked: false }],
    ['"GSTIN" without a number', { GSTINNumber: '', GSTINOption: 'GSTIN' }, { option: 'GSTIN', optionHidden: false, numberHidden: false, numberLocked: false }],
  ])('%s', (_n, stored, expected) => {
    show(stored);
    editProfile();
    expect({
      option: input('gstinUpdate').value, optionHidden: document.getElementById('gstinSelect')!.hidden,
      numberHidden: document.getElementById('div_update_gstinno')!.hidden, numberLocked: input('gstinnumber_update').disabled,
    }).toEqual(expected);
  });
});

describe('changing the GSTIN option', () => {
  it('away from "I have GSTIN Number" empties and unmarks a number begun there, so the update goes on; back again, it is required', () => {
    show({ GSTINNumber: '', GSTINOption: '' });
    editProfile();
    const option = document.getElementById('gstinUpdate') as HTMLSelectElement;
    const choose = (value: string) => { option.value = value; changeGSTINOption(option); };
    choose('GSTIN');
    expect(document.getElementById('div_update_gstinno')!.hidden).toBe(false);
    // Part of a number: the check marks it as not yet a GSTIN.
    set('gstinnumber_update', '27ABC');
    checkGSTINExists();
    const mark = () => input('gstinnumber_update').closest('.form-group')!.querySelector('.help-block1')!;
    expect(mark().classList.contains('bg_orange_failure')).toBe(true);
    choose('Applied');
    expect([input('gstinnumber_update').value, mark().classList.contains('bg_orange_failure'), mark().textContent]).toEqual(['', false, '']);
    expect(validateUser()).toBe(true);
    choose('GSTIN');
    expect(validateUser()).toBe(false);
    expect(line('gstinnumber_update')).toBe('Please Enter Valid GSTIN Number');
  });
});

describe('UPI', () => {
  it.each([['1', '1'], [1, '1'], ['2', '2'], [2, '2'], ['0', '0'], [undefined, '0']])('Responce %j gives state %s', (responce, state) => {
    show();
    editProfile();
    set('upiId_update', 'asha@newbank');
    showVerifyUpiBtn(input('upiId_update'));
    getvalidationupidetailshandler({ Responce: responce }, 'success');
    expect(upiState()).toBe(state);
  });
});

describe('the update body', () => {
  it('three records as exact JSON texts, Base64 where encoded, the name split at single spaces', () => {
    show({ RetailerName: 'श्री Medicals', GSTINNumber: '', GSTINOption: '' }, {}, { BankName: "St. Mary's \\ Bank" });
    editProfile();
    set('firstname_update', 'Asha  Rani K');
    input('gstinUpdate').value = 'Applied';
    const body = profileBody(readProfileForm(), { UserId: 501, RetailerId: 9001 }, false);
    const b64 = (t: string) => Buffer.from(t).toString('base64');
    expect(body).toBe(`{'updateuser':'{"UserId":501,"Firstname":"Asha","Lastname":" Rani K","Email":"asha@x.in","Partyname":"${b64('श्री Medicals')}","MobileNumber":"9876543210","Telephone":""}',`
      + `'updateretailer':'{"RetailerId":9001,"RetailerName":"${b64('श्री Medicals')}","Address1":"${b64('Shop 4, FC Road')}","Address2":"${b64('Deccan')}","City":"${b64('Pune')}",`
      + `"Pincode":"411004","RegionId":"4","StateId":"27","MobileNumber":"9876543210","Telephone":"","email":"asha@x.in","LicenseNumber":"${b64('MH-1')}","SecondDLNumber":"","ThirdDLNumber":"",`
      + `"GSTINNumber":"","ContactPerson":"Asha  Rani K","BusinessType":"1","PanNumber":"ABCDE1234F"}',`
      + `'retailerPaymentConfig':'{"UserId":501,"UPIId":"asha@upi","BankName":"St. Mary\\'s \\\\ Bank","BankAccountType":"Current","AccountType":"yyytttyy","BankAcNumber":"000011112222","BankAcName":"Asha K","IFSC":"SBIN0000001","IsUPIVerified":"1"}',`
      + `'NewApp':'true','IsImageChanged':'false','IsRetailerNameEncoded':'1','GSTINOption':'Applied'}`);
  });
});

describe('saving', () => {
  it('only true saves: the message, then the shell anew once it is read; another answer keeps edit mode', () => {
    show();
    editProfile();
    updateProfile();
    expect(vi.mocked(Get).mock.calls[0][0]).toBe('UpdateRetailerProfile');
    updateretailerprofileresponsehandler('', 'success');
    expect(fakes.dialogs.lastAlert).toBe('Server request failed');
    expect(document.getElementById('btnUpdateProfile')).not.toBeNull();
    updateretailerprofileresponsehandler(true, 'success');
    expect(fakes.dialogs.lastAlert).toBe('Details updated successfully.');
    expect(fakes.navigation.moves).toEqual([]);
    fakes.dialogs.alerts.at(-1)!.done!();
    expect(fakes.navigation.moves).toEqual(['dashboard']);
  });

  it('a failed upload says so and keeps edit mode with the photos; no restart', async () => {
    show();
    editProfile();
    onSuccessDL('blob:new2', 2);
    set('licensenumber_update2', 'MH-2');
    expect(profileState.imageChange).toBe(true);
    fakes.upload.fail = true;
    updateretailerprofileresponsehandler(true, 'success');
    fakes.dialogs.alerts.at(-1)!.done!();
    await vi.waitFor(() => expect(document.body.textContent).toContain('License Upload Failed!'));
    expect(fakes.upload.uploads.map((u) => u.url.split('?')[1])).toEqual(['type=DL', 'type=DL2']);
    expect(fakes.navigation.moves).toEqual([]);
    expect(input('image_update2').dataset.file).toBe('blob:new2');
    expect(document.getElementById('btnUpdateProfile')).not.toBeNull();
  });
});
