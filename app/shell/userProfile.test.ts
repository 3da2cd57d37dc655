import { describe, it, expect, beforeEach, vi } from 'vitest';
import { installFakes, type Fakes } from '../platform/index';

vi.mock('../core/request', async (orig) => ({ ...(await orig<typeof import('../core/request')>()), Get: vi.fn(), requestAjaxCall: vi.fn() }));
vi.mock('./navigation', () => ({ loadDiv: vi.fn() }));
import { Get, requestAjaxCall } from '../core/request';
import { loadDiv } from './navigation';
import { checkImage, UserDeviceDetails, onConfirmPPImage, imageFileName, safeNamePart } from './userProfile';
import { checkProfileDetails } from './profilePrompt';
import { session, resetSession } from '../core/session';
import { setScreenOpener } from './screens';

// The mocked navigation does not hand its loadDiv in as the real one does.
setScreenOpener(loadDiv);

let f: Fakes;
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  f = installFakes();
  resetSession();
  session.UserDetails = { UserId: 501, Username: 'demo.retailer', Password: 'Demo@1234', Email: '' };
  session.DisplayRetailers = { RetailerId: 9001, LicenseNumber: 'L1', GSTINOption: 1, ShowUpdateProfilePopupHowManytimes: 3 };
  f.storage.session.setItem('baseUrl', 'http://app.korvane.localhost/admin/api/');
  vi.mocked(Get).mockReset();
  vi.mocked(requestAjaxCall).mockReset();
  vi.mocked(requestAjaxCall).mockImplementation(async (req: any) => ({ Url: `http://img.example/${JSON.parse(req.postData).imagetype}.jpg` }));
  vi.mocked(loadDiv).mockReset();
  document.body.innerHTML = '<img id="profile-userImg" src="placeholder">';
});

const row = (type: string, created: string) => ({ RetailerImageRetailerId: 9001, RetailerImageType: type, RetailerImageCreatedDate: created });

describe('the image copies', () => {
  it('a first start fetches every typed image; the same instant fetches nothing; a newer one fetches again and drops the old file', async () => {
    checkImage([row('PP', '2024-01-05T10:00:00'), row('', 'x'), row('DL', '2024-01-05T10:00:00')], []);
    await settle(); await settle();
    expect(vi.mocked(requestAjaxCall).mock.calls.map((c) => JSON.parse(c[0].postData))).toEqual([
      { retailerid: 9001, imagetype: 'PP', username: 'demo.retailer', createddate: '2024-01-05T10:00:00' },
      { retailerid: 9001, imagetype: 'DL', username: 'demo.retailer', createddate: '2024-01-05T10:00:00' },
    ]);
    const stored = JSON.parse(f.storage.local.getItem('ImageDetails')!);
    expect(stored.map((e: any) => [e.RetailerImageType, e.imagedownload, e.imagepath])).toEqual([
      ['PP', true, `app-data/Korvane/Profile/${imageFileName('demo.retailer', 'PP')}`],
      ['DL', true, `app-data/Korvane/Profile/${imageFileName('demo.retailer', 'DL')}`],
    ]);
    await settle();
    expect(document.getElementById('profile-userImg')!.getAttribute('src')).toBe(stored[0].imagepath);

    vi.mocked(requestAjaxCall).mockClear();
    checkImage([row('PP', '2024-01-05T10:00:00.000')], stored);
    expect(requestAjaxCall).not.toHaveBeenCalled();

    // A copy from an earlier shell load is replaced, and its file removed.
    stored[0].imagepath = 'app-data/Korvane/Profile/demo_retailer_PP_1.jpg';
    f.storage.local.setItem('ImageDetails', JSON.stringify(stored));
    checkImage([row('PP', '2024-02-01T09:00:00')], stored);
    await settle(); await settle();
    expect(requestAjaxCall).toHaveBeenCalledTimes(1);
    expect(f.files.removed).toEqual(['app-data/Korvane/Profile/demo_retailer_PP_1.jpg']);
    expect(JSON.parse(f.storage.local.getItem('ImageDetails')!)[0].RetailerImageCreatedDate).toBe('2024-02-01T09:00:00');
  });

  it('a failed address request is silent and goes nowhere', async () => {
    vi.mocked(requestAjaxCall).mockResolvedValue('failure');
    checkImage([row('PP', '2024-01-05T10:00:00')], []);
    await settle();
    expect(loadDiv).not.toHaveBeenCalled();
    expect(f.dialogs.alerts).toEqual([]);
  });

  it.each([['demo.retailer', 'demo_retailer'], ['../x', '___x'], ['a b/c', 'a_b_c'], ['ok-1_2', 'ok-1_2']])('file name part %j is %j', (text, safe) => {
    expect(safeNamePart(text)).toBe(safe);
  });
});

describe('the profile picture', () => {
  it.each([
    ['Upload', 1, 'library', true, 'Profile Image Successfully Uploaded to Server.'],
    ['Capture, refused by the server', 2, 'camera', false, 'Profile Image Upload Failed!'],
  ])('%s', async (_n, button, source, accepted, toast) => {
    session.localDisplayImages = [{ RetailerImageType: 'PP', RetailerImageCreatedDate: '2024-01-05T10:00:00' }];
    f.upload.fail = !accepted;
    onConfirmPPImage(button);
    await settle(); await settle();
    expect(f.camera.asked).toEqual([source]);
    const [sent] = f.upload.uploads;
    expect(sent.url).toBe('http://app.korvane.localhost/admin/api/RetailerImageUpload?type=PP');
    expect(sent.options).toEqual({ fileKey: 'file', fileName: 'pic_1.jpg', mimeType: 'image/jpeg', headers: { AuthorizationDetails: 'Basic ' + btoa('demo.retailer:Demo@1234') } });
    expect(document.getElementById('toast')?.textContent ?? document.body.textContent).toContain(toast);
    expect(f.dialogs.spinnerShown()).toBe(false);
    expect(f.dialogs.spinnerLog[0]).toBe('show:Please Wait..|Uploading Image to Server');
    expect(JSON.parse(f.storage.local.getItem('ImageDetails') ?? '[]')[0]?.imagedownload ?? false).toBe(accepted);
  });

  it('a cancelled pick says so and uploads nothing', async () => {
    f.camera.next = { error: 'No Image Selected' };
    onConfirmPPImage(1);
    await settle();
    expect(f.upload.uploads).toEqual([]);
    expect(document.body.textContent).toContain('Profile Image Upload Failed!');
  });
});

describe('device details', () => {
  it('sends the record once per app version, with its blank before the brace', () => {
    UserDeviceDetails();
    const [action, method, body] = vi.mocked(Get).mock.calls[0];
    expect([action, method]).toEqual(['InsertUserDeviceDetails', 'POST']);
    expect(body).toBe(`{'userdevice':'{"UserId":501,"deviceModel":"Fake","devicePlatform":"Android","deviceVersion":"13","deviceUUId":"fake-device","appVersion":"${f.device.current.version}"}' }`);
    vi.mocked(Get).mock.calls[0][6]('', 'success');
    UserDeviceDetails();
    expect(Get).toHaveBeenCalledTimes(1);
  });
});

describe('the profile prompt', () => {
  it('three times a day with the limit 3, not the fourth; counted but not shown after an OTP login', () => {
    for (let i = 0; i < 4; i++) checkProfileDetails();
    expect(f.dialogs.confirms).toHaveLength(3);
    expect(f.dialogs.confirms[0]).toMatchObject({ title: 'Update your Profile', buttons: ['Confirm', 'Cancel'] });
    f.dialogs.confirms[0].done(1);
    expect(f.storage.session.getItem('EditProfile')).toBe('true');
    expect(loadDiv).toHaveBeenCalledWith('page_profile');

    f.storage.local.setItem('updatePopup', JSON.stringify({ count: 3, todayDate: '01011999' }));
    f.storage.local.setItem('otpLogin', 'true');
    checkProfileDetails();
    expect(f.dialogs.confirms).toHaveLength(3);
    expect(JSON.parse(f.storage.local.getItem('updatePopup')!).count).toBe(1);
  });

  it('a complete profile is never prompted', () => {
    session.UserDetails!.Email = 'a@b.c';
    checkProfileDetails();
    expect(f.dialogs.confirms).toEqual([]);
  });
});
