/*
 * Runs the shell's session code against fake storage, credentials, dialogs and navigation, from
 * the stored record through the login re-check to logout, device ready and resume. Every test
 * starts with new fakes, a reset session and a fresh shell document. Most then call `started()`,
 * which stores a user with a password and runs `startShell()` while the login request stays
 * unanswered. A test then hands an answer straight to a handler, or gives the request mock a
 * result and calls `checkLogin()`. Outcomes are read from the session, the stored keys and the
 * list of documents opened.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { installFakes, storage, events, type Fakes } from '../platform/index';
import { session, resetSession } from '../core/session';
import { installShellDocument, storeLoggedInUser } from './shellFixture';
import * as screens from './screens';
import * as request from '../core/request';
import { loadDiv } from './navigation';
import {
  checkUser, checkLogin, recheckOutcome, successHandlerLogin, logout, loggffresponsehandler, startShell, onReadyHome, fullNameOf,
} from './startup';
import { provideNeighbourServices } from './neighbourServices';
import { requestCredentials } from '../core/credentials';

// Vitest hoists these mocks above the imports, so modules that import the record store get the
// stubs from their first load.
vi.mock('../core/recordStore', () => ({ DBHelper: { GetRecord: vi.fn(), AddRecord: vi.fn() } }));
vi.mock('./draftStatus', () => ({ syncAllDraftOrdersWithWebOnDashboard: vi.fn() }));

let fakes: Fakes;
/**
 * Several handlers return nothing to await, so tests wait 5 ms on a real timer to let promise
 * chains and zero-delay timers finish before they assert.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

beforeEach(() => {
  fakes = installFakes();
  resetSession();
  installShellDocument();
  // Screens get no module and an empty section as their view, so the tests look at which page was
  // recorded as active, not at its content.
  vi.spyOn(screens, 'loadScreenModule').mockResolvedValue(null);
  vi.spyOn(screens, 'loadView').mockResolvedValue('<section></section>');
});

/**
 * The record and the credential must both be saved before `startShell()`. Without the record it
 * opens the entry document, and without a password for the same user name it ends the session;
 * either way it resolves false and the last line here fails.
 */
async function started(record: Record<string, any> = {}): Promise<void> {
  storeLoggedInUser(record);
  await fakes.credentials.save('demo.retailer', 'Demo@1234');
  // This promise stays pending, so the re-check sent at start cannot change the session in the
  // middle of a test. It still counts as one call of the mock.
  vi.spyOn(request, 'requestAjaxCall').mockReturnValue(new Promise(() => {}));
  expect(await startShell()).toBe(true);
}

describe('session globals from the stored record', () => {
  it('derives every global and joins the password in memory only', async () => {
    await started({ retailerPaymentConfig: { UPIId: 'a@upi' }, DisplayRetailerStoreParties: [{ StoreId: 101 }], Stores: [{ StoreId: 102 }], Roles: ['RETAILER'] });
    // The image list is stored after the start, so `checkUser()` has to run again to pick it up.
    // The password is still there because `loadCredential()` left it in the module's memory.
    storage.local.setItem('ImageDetails', '[{"RetailerImageType":"PP"}]');
    checkUser();
    expect(session.UserDetails?.Password).toBe('Demo@1234');
    expect(requestCredentials()).toEqual({ username: 'demo.retailer', password: 'Demo@1234' });
    // `checkUser()` adds the password to a copy of the record and writes nothing back, so the
    // stored text must stay free of it.
    expect(storage.local.getItem('UserDetails')).not.toContain('Demo@1234');
    expect(session).toMatchObject({
      uid: '501_demo.retailer', fullname: 'Asha Kulkarni', retailerName: 'Demo Medicals', Retailer: true,
      BankDetails: { UPIId: 'a@upi' }, dr_StoreParties: [{ StoreId: 101 }], dr_StorePartiesWithNonMapped: [{ StoreId: 102 }],
      DisplayImages: [], localDisplayImages: [{ RetailerImageType: 'PP' }], aid: 'UA-TEST', telephoneNumber: '+911800000000',
    });
  });

  it('an empty retailer list and missing parts', async () => {
    await started({ DisplayRetailers: [], retailerPaymentConfig: null, Roles: ['Distributor'], Firstname: null, Lastname: '' });
    // Missing objects become the string 'null', not the value null, and code that reads these
    // globals has to compare with that string. An empty retailer list also leaves the name at
    // 'N/A' and the images at an empty list.
    expect(session).toMatchObject({ DisplayRetailers: 'null', BankDetails: 'null', retailerName: 'N/A', DisplayImages: [], Retailer: false, fullname: 'N/A' });
  });

  // One missing part keeps the separating space, hence 'Asha ' and ' Kulkarni'. The text 'null'
  // counts as empty, so with an empty last name both parts are missing and the result is 'N/A'.
  it.each([
    ['Asha', null, 'Asha '],
    [null, 'Kulkarni', ' Kulkarni'],
    ['null', '', 'N/A'],
  ])('full name of %j %j is %j', (f, l, out) => expect(fullNameOf(f, l)).toBe(out));

  it('no stored record: the entry document opens and nothing is sent', async () => {
    const ajax = vi.spyOn(request, 'requestAjaxCall');
    expect(await startShell()).toBe(false);
    expect(fakes.navigation.moves).toEqual(['index']);
    // `checkUser()` leaves the session without a user, so `startShell()` returns before it reaches
    // the re-check.
    expect(ajax).not.toHaveBeenCalled();
  });

  it('a record without its stored password ends the session', async () => {
    // No credential is saved here, so `loadCredential()` resolves false. `checkUser()` first
    // derives a user from the record, then `startShell()` drops it again and ends the session.
    storeLoggedInUser();
    const ajax = vi.spyOn(request, 'requestAjaxCall');
    expect(await startShell()).toBe(false);
    await settle();
    expect(storage.local.getItem('UserDetails')).toBeNull();
    expect(fakes.navigation.moves).toEqual(['index']);
    expect(ajax).not.toHaveBeenCalled();
  });
});

describe('login re-check', () => {
  // The user id is judged first: above zero, the status only chooses between accepted and
  // unchanged. With id 0, status -4 keeps the session and other statuses end it. Numeric strings
  // count for the comparisons, but ending needs the number 0 itself, so '0' with status 1 passes
  // both earlier tests and comes out unchanged. Null, negative ids and answers that are not
  // objects also change nothing.
  it.each([
    [{ UserId: 5, Status: { StatusId: 1 } }, 'accepted'],
    [{ UserId: '5', Status: { StatusId: '2' } }, 'accepted'],
    [{ UserId: 5, Status: { StatusId: 0 } }, 'unchanged'],
    [{ UserId: 5 }, 'unchanged'],
    [{ UserId: 0, Status: { StatusId: -4 } }, 'unchanged'],
    [{ UserId: 0, Status: { StatusId: '-4' } }, 'unchanged'],
    [{ UserId: 0, Status: { StatusId: 1 } }, 'ended'],
    [{ UserId: 0, Status: { StatusId: 0, StatusMessage: 'Invalid Username or Password' } }, 'ended'],
    [{ UserId: 0 }, 'ended'],
    [{ UserId: '0', Status: { StatusId: 1 } }, 'unchanged'],
    [{ UserId: null, Status: { StatusId: 1 } }, 'unchanged'],
    [{ UserId: -3, Status: { StatusId: 1 } }, 'unchanged'],
    ['not a record', 'unchanged'],
  ])('%j -> %s', (answer, outcome) => {
    expect(recheckOutcome(answer)).toBe(outcome);
  });

  it('posts login with the stored credential, no body, a 180 s time-out', async () => {
    await started();
    const ajax = vi.mocked(request.requestAjaxCall);
    // `started()` has already caused this call, since `startShell()` sends the re-check as its
    // last step.
    expect(ajax).toHaveBeenCalledWith({ action: 'login', method: 'POST', postData: '', username: 'demo.retailer', password: 'Demo@1234', typeName: 'DispayUser', timeoutDuration: 180000 });
  });

  it('an accepted answer is stored without the password and re-derives the globals', async () => {
    await started();
    const moved = vi.fn();
    provideNeighbourServices({ checkIsDraftMovedToCart: moved });
    // The answer carries a password because `checkLogin()` adds the one it used before passing the
    // answer on. It must be gone from the stored record, while the session takes its copy from
    // memory.
    successHandlerLogin({ UserId: 501, Username: 'demo.retailer', Firstname: 'Neha', Lastname: 'K', Status: { StatusId: 1 }, Password: 'Demo@1234' });
    expect(JSON.parse(storage.local.getItem('UserDetails')!)).not.toHaveProperty('Password');
    expect(session.fullname).toBe('Neha K');
    expect(session.UserDetails?.Password).toBe('Demo@1234');
    expect(moved).toHaveBeenCalledTimes(1);
  });

  it('an ended answer removes the record and the password and opens the entry document', async () => {
    await started();
    successHandlerLogin({ UserId: 0, Status: { StatusId: 1 } });
    await settle();
    expect(storage.local.getItem('UserDetails')).toBeNull();
    expect(fakes.credentials.stored).toBeNull();
    expect(fakes.navigation.moves).toEqual(['index']);
  });

  it('a pending OTP ends the session after an accepted answer: LogOff without loader', async () => {
    await started();
    storage.local.setItem('OTPRequested', 'true');
    // The seventh argument of `Get` is the response handler. Calling it from a timer keeps LogOff
    // outstanding while the next lines look at the request, the missing loader and the removed
    // flag.
    const get = vi.spyOn(request, 'Get').mockImplementation((...a: any[]) => { setTimeout(() => a[6]({}, 'success'), 0); return null; });
    successHandlerLogin({ UserId: 501, Username: 'demo.retailer', Status: { StatusId: 1 } });
    expect(get.mock.calls[0].slice(0, 6)).toEqual(['LogOff', 'POST', "{'userid':'501'}", 'demo.retailer', 'Demo@1234', 'LogOff']);
    expect(fakes.dialogs.spinnerLog.filter((s) => s.startsWith('show'))).toEqual([]);
    // The flag is removed before LogOff is posted, so a later accepted answer does not post it
    // again.
    expect(storage.local.getItem('OTPRequested')).toBeNull();
    await settle();
    await settle();
    expect(fakes.navigation.moves).toEqual(['index']);
  });

  describe('a failed re-check', () => {
    // The mock starts to fail only after `started()`, so the re-check sent at start stays pending
    // and does not use up the one home show of a failure streak.
    beforeEach(async () => {
      await started();
      vi.mocked(request.requestAjaxCall).mockResolvedValue('failure');
    });

    // Null means that no network event has arrived yet. Home is shown just for an explicit false,
    // so an unknown state is treated like being offline.
    it.each([
      [null, false],
      [true, false],
      [false, true],
    ])('with isOffline %j shows home: %s', async (offline, home) => {
      // The page is opened before `checkLogin()`, which notes the current visit; a failure acts
      // only while that visit is still current.
      await loadDiv('page_draftPO');
      session.isOffline = offline;
      checkLogin();
      await settle();
      expect(storage.session.getItem('currentActivePage')).toBe(home ? 'page_dashboard' : 'page_draftPO');
    });

    // The first failure shows home and sets a flag. The second, on the schemes page, finds the
    // flag set and leaves the page alone.
    it('shows home once per failure streak and never after the user moved on', async () => {
      session.isOffline = false;
      await loadDiv('page_draftPO');
      checkLogin();
      await settle();
      expect(storage.session.getItem('currentActivePage')).toBe('page_dashboard');
      await loadDiv('page_schemes');
      checkLogin();
      await settle();
      expect(storage.session.getItem('currentActivePage')).toBe('page_schemes');

      // An answer that changes nothing still clears the flag, so the next failure begins a new
      // streak and could show home again.
      vi.mocked(request.requestAjaxCall).mockResolvedValueOnce({ UserId: 5, Status: { StatusId: 0 } });
      checkLogin();
      await settle();
      checkLogin();
      // The user moves on in the same turn in which the re-check was sent. When the failure is
      // handled, the noted visit is no longer current, so the new page stays.
      void loadDiv('page_addPO');
      await settle();
      expect(storage.session.getItem('currentActivePage')).toBe('page_addPO');
    });
  });
});

describe('logout', () => {
  beforeEach(() => started());

  it('"Cancel" sends only the re-check', () => {
    const get = vi.spyOn(request, 'Get');
    logout();
    const c = fakes.dialogs.confirms[0];
    expect([c.message, c.title, c.buttons]).toEqual(['Do you really want to logout?', 'Logout', ['Yes', 'Cancel']]);
    // Buttons are numbered from 1 in the order of the list, so 2 is 'Cancel'.
    fakes.dialogs.answer(2);
    expect(get).not.toHaveBeenCalled();
    // One call comes from `started()`, the other from `logout()`, which sends its re-check before
    // the dialog is answered.
    expect(request.requestAjaxCall).toHaveBeenCalledTimes(2);
  });

  it('"Yes" posts LogOff under the loader; success removes the session keys and opens the entry document', async () => {
    // The mocked request gives no answer by itself, so the test can check the loader first and
    // then call the handler.
    const get = vi.spyOn(request, 'Get').mockReturnValue(null);
    for (const k of ['gcmMsg', 'gcmRegId', 'TarbeckToken', 'updatePopup', 'storeconfig', 'Cart']) storage.local.setItem(k, 'x');
    storage.session.setItem('currentActivePage', 'page_dashboard');
    logout();
    fakes.dialogs.answer(1);
    expect(fakes.dialogs.spinnerLog).toEqual(['show:Please Wait|Connecting To Server..']);
    expect(get.mock.calls[0][2]).toBe("{'userid':'501'}");
    // The answer as the request hands it over, with the logout's loader.
    get.mock.calls[0][6](true, 'success');
    await settle();
    expect(fakes.dialogs.spinnerShown()).toBe(false);
    // No key outside these two may remain, which covers the user record as well as the logout
    // keys. Each of the two is expected only if present.
    expect(storage.local.keys().sort()).toEqual(['Cart', 'ImageDetails'].filter((k) => storage.local.getItem(k) !== null).sort());
    expect(storage.session.getItem('currentActivePage')).toBeNull();
    expect(fakes.credentials.stored).toBeNull();
    expect(requestCredentials()).toBeNull();
    expect(fakes.navigation.moves).toEqual(['index']);
  });

  it('a failed LogOff keeps every key and shows the failure', async () => {
    storage.local.setItem('gcmRegId', 'x');
    // A failed status returns before any removal, so the user stays logged in and can try again.
    loggffresponsehandler({ status: 500, statusText: 'error', responseText: 'boom' }, 'failure');
    expect(fakes.dialogs.lastAlert).toBe('Server request failed');
    expect(storage.local.getItem('UserDetails')).not.toBeNull();
    expect(storage.local.getItem('gcmRegId')).toBe('x');
    expect(fakes.navigation.moves).toEqual([]);
  });

  it('"Unauthenticated User" from LogOff ends the session', async () => {
    // This also takes the failure branch, so the record is removed through `errorHandlerCommon()`
    // and not by the handler's own success steps.
    loggffresponsehandler({ status: 401, statusText: 'Unauthorized', responseText: 'Unauthenticated User' }, 'failure');
    await settle();
    expect(storage.local.getItem('UserDetails')).toBeNull();
    expect(fakes.navigation.moves).toEqual(['index']);
  });
});

describe('device ready', () => {
  it('shows home, writes the profile header and the contact links, follows the network', async () => {
    // Markup in the name shows that the header is written as text: the tags must appear literally
    // and create no element.
    await started({ Firstname: '<b>Asha</b>' });
    // The entries must exist before `onReadyHome()`, because the links are written onto elements
    // found in the document at that moment.
    document.getElementById('profile-slmenu')!.innerHTML = '<ul><li id="LMenu_call"><a href="tel:" data-action="x">Call</a></li><li id="LMenu_email"><a href="mailto:">Mail</a></li></ul>';
    onReadyHome();
    await settle();
    expect(storage.session.getItem('currentActivePage')).toBe('page_dashboard');
    expect(session.appReady).toBe(true);
    expect(document.querySelector('.profile-usertitle-name')!.textContent).toBe('<b>Asha</b> Kulkarni');
    expect(document.querySelector('.profile-usertitle-name b')).toBeNull();
    expect(document.querySelector('.profile-usertitle-ver')!.textContent).toBe('Version 2.0.1');
    expect(document.querySelector<HTMLAnchorElement>('#LMenu_call a')!.getAttribute('href')).toBe('tel:+911800000000');
    expect(document.querySelector('#LMenu_call a')!.hasAttribute('data-action')).toBe(false);
    expect(document.querySelector<HTMLAnchorElement>('#LMenu_email a')!.getAttribute('href')).toBe('mailto:support@korvane.localhost');
    expect(document.querySelector<HTMLAnchorElement>('#left_footer a')!.getAttribute('href')).toBe('tel:+911800000000');

    // The events reach the session because `onReadyHome()` has subscribed the handlers.
    events.emit('offline');
    expect(session.isOffline).toBe(true);
    expect(document.body.textContent).toContain('No Internet Connection..');
    events.emit('online');
    expect(session.isOffline).toBe(false);
    expect(document.body.textContent).toContain('Connected..');
  });
});

describe('pause, resume and the iOS layout', () => {
  it('resume repeats the update check while a forced update is pending, else reloads the banners', async () => {
    const appUpdate = await import('../core/appUpdate');
    const carousel = await import('./carousel');
    const { onResume } = await import('./startup');
    const check = vi.spyOn(appUpdate, 'CheckAppDetails');
    const slides = vi.spyOn(carousel, 'getSlides');
    // Both come with their modules, which the shell loads when first asked.
    storage.session.setItem('ForceUpdate', '1');
    onResume();
    // `onResume()` returns before the module's function has been called, so the test polls for the
    // call.
    await vi.waitFor(() => expect(check).toHaveBeenCalledTimes(1));
    expect(slides).not.toHaveBeenCalled();
    storage.session.setItem('ForceUpdate', '0');
    onResume();
    await vi.waitFor(() => expect(slides).toHaveBeenCalledTimes(1));
    // The count is still 1, so the second resume took the banner branch alone.
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('on iOS the header swaps the menu button for the back arrow away from home, and inputs make room for the keyboard', async () => {
    const { hideLeft } = await import('./navigation');
    const { platformSettings } = await import('./startup');
    const back = document.getElementById('backbtn')!;
    const menu = document.getElementById('showLeft')!;
    hideLeft('page_addPO');
    expect([back.hidden, menu.hidden]).toEqual([true, false]);
    // The platform is changed on the running fake, and the next `hideLeft()` call already follows
    // it.
    fakes.device.current.platform = 'iOS';
    hideLeft('page_addPO');
    expect([back.hidden, menu.hidden]).toEqual([false, true]);
    hideLeft('page_dashboard');
    expect([back.hidden, menu.hidden]).toEqual([true, false]);

    const footer = document.querySelector<HTMLElement>('.footer-container')!;
    footer.hidden = false;
    // The platform must be iOS by now, or this call returns without adding listeners. They go onto
    // the inputs present at this moment.
    platformSettings();
    const input = document.getElementById('search_dash')!;
    input.dispatchEvent(new Event('focusin', { bubbles: true }));
    expect(document.getElementById('headerDiv')!.classList.contains('absolute-nav')).toBe(true);
    expect(footer.hidden).toBe(true);
    input.dispatchEvent(new Event('focusout', { bubbles: true }));
    expect(footer.hidden).toBe(false);
  });
});
