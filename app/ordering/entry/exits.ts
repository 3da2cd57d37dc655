// The ways out of order entry that send nothing: keep the draft, delete it, and the common exit.

import { dialogs, navigation, storage } from '../../platform';
import { hideLoader, type Loader } from '../../core/loader';
import { session } from '../../core/session';
import { Analytics } from '../../shell/analytics';
import { clearAddPOPage, loadDiv } from '../../shell/navigation';
import { findDraft, loadDrafts, markDeleted, storeDrafts } from '../drafts/draftStore';
import { saveWaitingDraft } from './orderDisplay';
import { leaveOrder } from './draftSave';
import { KEYS, SESSION_KEYS, TABS, currentActiveTab, hasDraftStamp, storeValue, isStaffUser } from './state';

const EXIT_KEYS = [KEYS.draftStamp, KEYS.draftId, 'OfflineOrder', KEYS.party, KEYS.product, KEYS.storeEntry, KEYS.lastAnswer, KEYS.storeConfig, KEYS.cart, KEYS.bestRateCart];
export const DRAFT_DELAY_MS = 500;

const report = (id: string) => Analytics.trackButton(id, String(session.UserDetails?.Username ?? ''), session.aid, session.uid);


/** The common exit: the screen's keys go, and the home screen shows. */
/** `loader`: the one shown for what leaves (the order sent), hidden on the way. */
export function GoToDashboard(loader: Loader | null = null): void {
  leaveOrder(() => {
    saveWaitingDraft();
    for (const k of EXIT_KEYS) storage.local.removeItem(k);
  });
  storage.session.removeItem(SESSION_KEYS.latitude);
  storage.session.removeItem(SESSION_KEYS.longitude);
  const confirm = document.getElementById('btnSubmit_ADDPO');
  if (confirm) {
    confirm.classList.remove('disDash');
    confirm.setAttribute('data-action', 'addPO');
    confirm.removeAttribute('data-args');
  }
  clearAddPOPage();
  hideLoader(loader);
  void loadDiv('page_dashboard');
}

/** DRAFT PO (and the back key with lines): the draft already holds the order; say so and go home. */
export function showConfirmDraft(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
  setTimeout(() => {
    report('btnDraft_ADDPO');
    if (!hasDraftStamp()) {
      GoToDashboard();
      return;
    }
    const v = storeValue();
    if (Number.isNaN(Number(v)) || (Number(v) < 0 && currentActiveTab() !== TABS.product && !isStaffUser())) {
      dialogs.alert('Distributor details not found.');
      return;
    }
    if (!session.UserDetails) {
      navigation.replace('index');
      return;
    }
    dialogs.confirm('Draft Order Saved Successfully', (button) => {
      if (button !== 1) return;
      storage.session.removeItem(SESSION_KEYS.latitude);
      storage.session.removeItem(SESSION_KEYS.longitude);
      void loadDiv('page_dashboard');
    }, 'Draft Order', ['Ok']);
  }, DRAFT_DELAY_MS);
}

/** DELETE: asks, then keeps (No), stays (Cancel) or deletes (Yes). */
export function deleteorder(): void {
  report('btnDelete_ADDPO');
  dialogs.confirm('Are you sure you want to delete this order?', onDeleteConfirmCall, 'Delete Purchase Order', ['No', 'Cancel', 'Yes']);
}

export function onDeleteConfirmCall(btnIndex: number): void {
  if (btnIndex === 1) GoToDashboard();
  else if (btnIndex === 3) loadDrafts(DeleteDraftOrderLocal);
}

/** Marks the current draft deleted (dirty, with a new change stamp) and leaves once it is stored. */
export function DeleteDraftOrderLocal(): void {
  const d = findDraft(storage.local.getItem(KEYS.draftStamp));
  if (!d) return;
  markDeleted(d);
  // A store that fails still leaves: the mark stays in memory and goes with the next write.
  storeDrafts(() => GoToDashboard(), [d], () => GoToDashboard());
}
