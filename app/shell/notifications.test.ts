/*
 * Runs the real notification markup and module against fake storage and dialogs, with the server
 * call and the link opener replaced by mocks. Since the mocked `userGet` never answers, a test
 * mounts the screen with `open` and then plays the server by calling the response handler itself
 * through `answer`. Results are read back from the drawn cards, the `gcmMsg` entry of the fake
 * local storage and the log of dialogs. The later groups depend on that order: mount, answer, then
 * look at rows or storage.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import view from './page_notification.html?raw';
import { installFakes, type Fakes } from '../platform/facility';
import { bindActions } from '../core/actions';

vi.mock('../core/userRequest', () => ({ userGet: vi.fn() }));
vi.mock('./deepLinks', () => ({ handleOpenURL: vi.fn() }));

/**
 * These are loaded with the mocks in place, so `userGet` and `handleOpenURL` here are the same
 * mock functions that `notifications` calls, and the assertions can read its calls.
 */
const { userGet } = await import('../core/userRequest');
const { handleOpenURL } = await import('./deepLinks');
const { session, resetSession } = await import('../core/session');
const n = await import('./notifications');
const { notificationsFor } = await import('../../sandbox/actions/shell');

let fakes: Fakes;
const NOW = new Date(2024, 2, 5, 14, 7, 0);
const rows = () => [...document.querySelectorAll<HTMLElement>('#content .notification-card')];
/**
 * Titles come back in page order, so comparing this array checks the sorting as well as the
 * selection.
 */
const titles = () => rows().map((r) => r.querySelector('.notification-title span')!.textContent);
const stored = () => JSON.parse(fakes.storage.local.getItem('gcmMsg') ?? 'null');
/**
 * Calls the handler directly and so bypasses the `forThisVisit` wrapper that `start` puts around
 * it.
 */
const answer = (list: unknown, status: 'success' | 'failure' = 'success') => n.notificationresponsehandler(list, status);

/**
 * Replacing the body gives fresh elements while the fake storage stays, so a second call within
 * one test acts as a later visit.
 */
function open(): void {
  document.body.innerHTML = `<div id="page_notification">${view}</div>`;
  n.start();
}

beforeEach(() => {
  fakes = installFakes();
  resetSession();
  vi.mocked(userGet).mockClear();
  vi.mocked(handleOpenURL).mockClear();
  session.UserDetails = { UserId: 501, Username: 'demo.retailer' } as any;
  // The handler stores and redraws only while this entry contains "notification"; without it the
  // answers in these tests would leave no trace.
  fakes.storage.session.setItem('currentActivePage', 'page_notification');
  bindActions(document);
});

describe('notification records and rows', () => {
  it('a record keeps every field as text, "null" for what is missing, and the times derived from SentDate', () => {
    const r = n.setObj({ Title: 'Order Processed', Message: '', UserId: 501, SentDate: '2024-03-05T14:07:09.123', StoreId: 101 });
    expect(r).toMatchObject({ title: 'Order Processed', message: 'null', picture: 'null', UserId: '501', StoreId: '101', storedDate: '05/03/24', time: '5 Mar 2:07 PM' });
    // The `.123` of the input is gone: `datetime` is expected at the whole second.
    expect(Number(r.datetime)).toBe(new Date(2024, 2, 5, 14, 7, 9).getTime());
    // Each of these fails the `SENT_DATE` pattern, the last one because it has a day but no time.
    for (const bad of [undefined, '', '05/03/2024', '2024-03-05']) {
      expect(n.setObj({ SentDate: bad })).toMatchObject({ storedDate: 'null', time: 'N/A', datetime: 'null' });
    }
  });

  it.each([
    ['Your Order Processed today', 'fa-cart-plus'],
    ['Order Uploaded and Order Processed', 'fa-cart-plus'],
    ['Resend Login details', 'fa-user-secret'],
    ['Order Uploaded', 'fa-cloud-upload'],
    ['New Retailer Registration', 'fa-registered'],
    ['order processed', 'fa-flag-o'],
    ['Anything', 'fa-flag-o'],
  ])('the icon of "%s" is %s', (title, icon) => {
    // The match is a case-sensitive substring search in the order of `ICONS`. "Order Uploaded and
    // Order Processed" therefore gets the cart, whose phrase is listed first, and "order
    // processed" falls through to the flag.
    expect(n.setFlagIcon(title)).toBe(icon);
  });

  it('shows texts as text, pictures only over http(s), a link only for app and web addresses', () => {
    const card = (over: Record<string, unknown>) => {
      const d = document.createElement('div');
      d.innerHTML = n.setMsgs(n.setObj({ Title: 'T', Message: 'M', SentDate: '2024-03-05T14:07:09', ...over })).value;
      return d;
    };
    const marked = card({ Title: '<img src=x onerror=alert(1)>', Message: '<b>bold</b>' });
    expect(marked.querySelector('.notification-title span')!.textContent).toBe('<img src=x onerror=alert(1)>');
    // Counting elements shows that the markup in both texts was escaped, not merely that the text
    // looks right.
    expect(marked.querySelectorAll('img, b')).toHaveLength(0);
    expect(card({ Picture: 'javascript:alert(1)' }).querySelector('img')).toBeNull();
    expect(card({ Picture: 'https://x/p.png' }).querySelector('img')!.getAttribute('src')).toBe('https://x/p.png');
    expect(card({ URL: 'javascript:alert(1)' }).querySelector('a')).toBeNull();
    expect(card({ URL: null }).querySelector('a')).toBeNull();
    expect(card({ URL: 'https://x/y' }).querySelector('a')!.getAttribute('href')).toBe('https://x/y');
    // An app address carries an action instead of being followed as a link, so the click reaches
    // `handleOpenURL`.
    expect(card({ URL: 'kvret://profile' }).querySelector('a')!.getAttribute('data-action')).toBe('openNotificationLink');
  });
});

describe('the notification screen', () => {
  it('draws the stored list at once, merges the answer once per record, stores only the user\'s records and opens links', () => {
    const mine = notificationsFor(501, NOW, true);
    // Seeding one record lets the next title check prove that stored rows are drawn before any
    // answer arrives.
    fakes.storage.local.setItem('gcmMsg', JSON.stringify([n.setObj(mine[6])]));
    open();
    // The fourth argument, the wrapped handler, is left out of the comparison.
    expect(vi.mocked(userGet).mock.calls[0].slice(0, 3)).toEqual(['getgcmnotifications', 'GET', 'uid=501']);
    expect(titles()).toEqual(['New Retailer Registration']);
    // The extra row copies the first one except for user and title, so it enters the merge as a
    // new record and must be dropped by the owner filter.
    answer([...mine, { ...mine[0], UserId: 999, Title: 'Other user' }]);
    expect(fakes.dialogs.spinnerLog).toContain('show:Please Wait|Reloading Notification..');
    // The duplicate once; the "null" title gets no row; the two types of one time and title share one row.
    expect(titles()).toEqual(['Order Processed', 'Party Mapped <img src=x onerror=alert(1)>', 'New Retailer Registration', 'Resend Login']);
    const kept = stored();
    // Six records stand behind four rows: the one titled "null" and the second type of the shared
    // row are stored but not drawn.
    expect(kept).toHaveLength(6);
    expect(kept.every((r: any) => r.UserId === '501')).toBe(true);
    // The same rows on a later visit add nothing; a row that differs only in its type does.
    open();
    answer(mine);
    expect(stored()).toHaveLength(6);
    // `sameRecord` compares the type, so this copy counts as new and 6 becomes 7.
    answer([{ ...mine[0], Type: 'Invoice' }]);
    expect(stored()).toHaveLength(7);
    (document.querySelector('[data-action="openNotificationLink"]') as HTMLElement).click();
    expect(handleOpenURL).toHaveBeenCalledWith('kvret://vieworderdetail?oid=2456');
  });

  it('no stored list and a failed request: the no-records picture; an unreadable stored list counts as none', () => {
    fakes.storage.local.setItem('gcmMsg', '{not json');
    open();
    // The request is still open here, so it is too early to say that there are no records.
    expect(document.querySelector('#content img.no-records')).toBeNull();
    answer({ status: 0 }, 'failure');
    expect(document.querySelector('#content img.no-records')).not.toBeNull();
    expect(fakes.dialogs.spinnerShown()).toBe(false);
  });

  it('an answer after the user left stores nothing', () => {
    open();
    // This exercises the handler's own page check, because `answer` does not pass through the
    // visit wrapper.
    fakes.storage.session.setItem('currentActivePage', 'page_dashboard');
    answer(notificationsFor(501, NOW));
    expect(fakes.storage.local.getItem('gcmMsg')).toBeNull();
  });

  it('keeps the newest 500 of the user', () => {
    // The records are one second apart, t0 at 00:00:00 up to t519 at 00:08:39, so keeping 500
    // drops t0 to t19.
    const many = Array.from({ length: 520 }, (_, i) => n.setObj({ Title: `t${i}`, UserId: 501, SentDate: `2024-01-01T00:${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}` }));
    const kept = n.toStore([...many, n.setObj({ Title: 'x', UserId: 7 })], '501');
    expect(kept).toHaveLength(500);
    expect(kept[0].title).toBe('t519');
  });

  it('filters by store ("Other": no store), title and day, and says so when nothing or no choice matches', () => {
    open();
    const rowsNow = notificationsFor(501, new Date());
    answer(rowsNow);
    const store = document.getElementById('ddlStores_notification') as HTMLSelectElement;
    expect([...store.options].map((o) => o.text)).toEqual(['Select Store', 'Shivam Pharma Distributors, Pune', 'Mahalaxmi Medical Agencies', 'Other']);
    const submit = () => (document.querySelector('[data-action="filterNotificationData"]') as HTMLElement).click();
    (document.getElementById('btnFilter_notification') as HTMLElement).click();
    submit();
    expect(fakes.dialogs.lastAlert).toBe('Please Select to Filter Notification');
    store.value = 'Other';
    submit();
    // "Other" selects the records whose `StoreId` is the text "null".
    expect(titles()).toEqual(['New Retailer Registration', 'Resend Login']);
    (document.getElementById('btnFilter_notification') as HTMLElement).click();
    // Opening the dialog again clears the earlier choice.
    expect(store.value).toBe('-1');
    (document.getElementById('ddlStatus_notification') as HTMLSelectElement).value = 'Order Processed';
    // The title alone would match; the day then removes what is left, which shows that the
    // criteria are combined.
    (document.getElementById('dt_notification') as HTMLInputElement).value = '01/01/20';
    submit();
    expect(rows()).toHaveLength(0);
    expect(fakes.dialogs.lastAlert).toBe('No Results Matched');
  });
});
