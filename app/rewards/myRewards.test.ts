import { describe, it, expect, beforeEach, vi } from 'vitest';
import view from './page_myRewards.html?raw';
import { installFakes, type Fakes } from '../platform/facility';
import { bindActions } from '../core/actions';

vi.mock('../core/userRequest', () => ({ userGet: vi.fn() }));
const screen = vi.hoisted(() => ({ visit: 1 }));
vi.mock('../shell/navigation', () => ({
  loadDiv: vi.fn(() => Promise.resolve()), currentPage: vi.fn(() => 'page_myRewards'),
  currentVisit: () => screen.visit, isCurrentVisit: (v: number) => v === screen.visit,
}));
vi.mock('../core/toast', () => ({ drawToastParamFix: vi.fn(), redToast: vi.fn(), greenToast: vi.fn() }));
vi.mock('../core/failure', async (importOriginal) => ({ ...(await importOriginal<typeof import('../core/failure')>()), errorHandlerCommon: vi.fn() }));

const { userGet } = await import('../core/userRequest');
const { drawToastParamFix, greenToast, redToast } = await import('../core/toast');
const { loadDiv } = await import('../shell/navigation');
const { errorHandlerCommon } = await import('../core/failure');
const { resetSession } = await import('../core/session');
const m = await import('./myRewards');
const visit = await import('./myRewardsVisit');
const r = await import('./redeem');
const { rewardsOf } = await import('../../sandbox/actions/rewards');

let fakes: Fakes;
const el = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const amounts = () => [...document.querySelectorAll('#rewardList_myRewards .reward-amount b, #rewardList_myRewards b.reward-amount')].map((e) => e.textContent);

function open(answer: unknown = rewardsOf(7), status: 'success' | 'failure' = 'success'): void {
  document.body.innerHTML = `<div id="page_myRewards">${view}</div>`;
  bindActions(document);
  m.start();
  // The answer as the start's own request hands it over, with its loader.
  vi.mocked(userGet).mock.calls.filter((c) => c[0] === 'GetClaimedRewardDetails').at(-1)![3](answer, status);
}

beforeEach(() => {
  fakes = installFakes();
  resetSession();
  r.resetRedeem();
  vi.mocked(userGet).mockClear();
  vi.mocked(drawToastParamFix).mockClear();
  vi.mocked(loadDiv).mockClear();
  vi.mocked(greenToast).mockClear();
  vi.mocked(redToast).mockClear();
  screen.visit = 1;
  fakes.storage.local.setItem('rewardCompanyId', '7');
});

/** Ticks the first unlocked row and presses Redeem; the redeem request as sent. */
function redeemFirstRow() {
  open({ ...rewardsOf(7), IsShowQtyReceivedPopup: false });
  const box = document.querySelector<HTMLInputElement>('#rewardList_myRewards .reward-check')!;
  box.checked = true;
  box.dispatchEvent(new Event('change', { bubbles: true }));
  r.IsRequestForClaim();
  return vi.mocked(userGet).mock.calls.find((c) => c[0] === 'SaveRedeemClaimedRewardsNew')!;
}

describe('My Rewards', () => {
  it('draws two decimals for unlocked and locked rows, "N/A" for what is missing, and the lines only when due', () => {
    open();
    expect(amounts()).toEqual(['1200.50', '300.00', '45.00']);
    const products = [...document.querySelectorAll('#rewardList_myRewards .reward-product')].map((p) => p.textContent!.replace(/\s+/g, ' ').trim());
    expect(products[0]).toContain('Order Number: ORD-2456');
    expect(products[1]).not.toContain('Order Number');
    expect(products[2]).toMatch(/^N\/A/);
    (el('lockedBox_myRewards').querySelector('.reward-filter') as HTMLElement).click();
    expect(el('myRewardProductFilter').classList.contains('in')).toBe(true);
    expect(document.querySelectorAll('#rewardList_myRewards .reward-minqty')).toHaveLength(1);
    expect(el('selectAllHeader_myRewards').hidden).toBe(true);
    expect(document.querySelector('#redeemedList_myRewards .reward-amount')!.textContent).toBe('980.00');
  });

  it('"Record Not Found" is the empty state; other failures go to the common handler', () => {
    open({ status: 404, statusText: 'Not Found', responseText: 'Record Not Found' }, 'failure');
    expect(document.querySelector('#rewardList_myRewards img.no-records')).not.toBeNull();
    expect(el('redeemBtn_myRewards').hidden).toBe(true);
    expect(errorHandlerCommon).not.toHaveBeenCalled();
    m.lockedandunlockedrewards({ status: 500, statusText: 'x', responseText: 'boom' }, 'failure');
    expect(errorHandlerCommon).toHaveBeenCalled();
  });

  it('sums the ticked amounts in paise and sends the ticked rows in screen order, once until the answer', () => {
    open({ ...rewardsOf(7), IsShowQtyReceivedPopup: false });
    const boxes = [...document.querySelectorAll<HTMLInputElement>('#rewardList_myRewards .reward-check')];
    for (const i of [0, 2]) { boxes[i].checked = true; boxes[i].dispatchEvent(new Event('change', { bubbles: true })); }
    expect(el<HTMLInputElement>('selectAll_myRewards').checked).toBe(false);
    boxes[1].checked = true;
    boxes[1].dispatchEvent(new Event('change', { bubbles: true }));
    expect(el<HTMLInputElement>('selectAll_myRewards').checked).toBe(true);
    expect(visit.rewardsState.totalUnlockedPaise).toBe(154550);
    boxes[1].checked = false;
    boxes[1].dispatchEvent(new Event('change', { bubbles: true }));
    r.IsRequestForClaim();
    r.IsRequestForClaim();
    const sent = vi.mocked(userGet).mock.calls.filter((c) => c[0] === 'SaveRedeemClaimedRewardsNew');
    expect(sent.map((c) => c[2])).toEqual(['SchemeIds=41%2C43&ProductIds=31%2C33&OrderDetailId=51%2C53&CompanyId=7']);
  });

  it.each([
    { name: 'exactly 30 days', from: '01-03-24', to: '31-03-24', which: 'fdate', expect: ['01-03-24', '31-03-24'], toast: false },
    { name: 'a from date 31 days before', from: '29-02-24', to: '31-03-24', which: 'fdate', expect: ['29-02-24', '30-03-24'], toast: true },
    { name: 'a to date 40 days after', from: '01-03-24', to: '10-04-24', which: 'tdate', expect: ['11-03-24', '10-04-24'], toast: true },
  ] as const)('the 30-day rule: $name', ({ from, to, which, expect: ends, toast }) => {
    open();
    el<HTMLInputElement>('fromdate').value = from;
    el<HTMLInputElement>('todate').value = to;
    m.checkDateRange_locked(which);
    expect([el<HTMLInputElement>('fromdate').value, el<HTMLInputElement>('todate').value]).toEqual(ends);
    expect(vi.mocked(drawToastParamFix).mock.calls.map((c) => c[0].message)).toEqual(toast ? ['Maximum 30 Days date range can be selected'] : []);
  });

  it.each([
    ['null', null],
    ['an empty list', []],
    ['an unknown code', { StatusCode: 301, StatusName: 'Moved' }],
  ])('a redemption answered with %s says it did not go through, and a press sends again', (_n, answer) => {
    const call = redeemFirstRow();
    (call[3] as (a: unknown, s: string) => void)(answer, 'success');
    expect(fakes.dialogs.lastAlert).toBe('Server request failed');
    expect(fakes.dialogs.spinnerShown()).toBe(false);
    r.IsRequestForClaim();
    expect(vi.mocked(userGet).mock.calls.filter((c) => c[0] === 'SaveRedeemClaimedRewardsNew')).toHaveLength(2);
  });

  it.each([
    ['a success', { StatusCode: '200', StatusName: 'Record Saved Successfully' }, greenToast, 'Your rewards were redeemed: Rs. 1,200.50'],
    ['a "404"', { StatusCode: '404', StatusName: 'Register first' }, redToast, 'Register first'],
  ])('%s answered after the user was taken elsewhere opens no screen: a toast tells it', (_n, answer, toast, text) => {
    const call = redeemFirstRow();
    // Another screen, and on it a new ticked total, before the answer.
    screen.visit = 2;
    visit.rewardsState.totalUnlockedPaise = 1;
    (call[3] as (...a: unknown[]) => void)(answer, 'success', call[4]);
    expect(loadDiv).not.toHaveBeenCalled();
    expect(vi.mocked(userGet).mock.calls.filter((c) => c[0] === 'GetRegistrationTemplateByCompanyId')).toHaveLength(0);
    expect(vi.mocked(toast).mock.calls.map((c) => c[0])).toEqual([text]);
    expect(fakes.dialogs.spinnerShown()).toBe(false);
  });
});
