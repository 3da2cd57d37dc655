// The home screen's draft pass: on every home show the shell hands the loaded draft list to
// syncAllDraftOrdersWithWebOnDashboard; when drafts wait for upload, the server is asked for its
// copies and the merge step decides what to upload. Picking and merging belong to the drafts work,
// which hands them in with setDraftSyncSteps; this module owns the request and the one-pass guard.
import { Get, type RequestStatus } from '../core/request';
import { queryString } from '../core/body';
import { errorHandlerCommon } from '../core/failure';
import { storage } from '../platform/storage';
import { session } from '../core/session';

export const DRAFT_SYNC_TIMING_KEY = 'DraftOrderTimingToSyncInMiliSeconds';

function storedTiming(): number {
  const n = Number(storage.local.getItem(DRAFT_SYNC_TIMING_KEY));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The two document-wide values of the draft pass. */
export const draftSync = {
  /** Spacing between draft uploads; 0 until the server's value has been stored. */
  DraftOrderTimingToSyncInMiliSeconds: storedTiming(),
  /** The drafts picked for the running pass (DraftOrder records of the drafts work). */
  DraftOrdersToSyncObj: [] as any[],
};

/** Reads the stored spacing again (the draft list screen does this each time its logic runs). */
export function readDraftSyncTiming(): number {
  draftSync.DraftOrderTimingToSyncInMiliSeconds = storedTiming();
  return draftSync.DraftOrderTimingToSyncInMiliSeconds;
}

export interface DraftSyncSteps {
  /** Fills draftSync.DraftOrdersToSyncObj from the loaded drafts; returns how many it picked. */
  pick(): number;
  /**
   * MergeAllSyncDraftOrderOnDashboard: uploads or marks the picked drafts against the server's
   * copies (a list, or false). Calls `done` once every upload of the pass has settled.
   */
  merge(DraftOrdersFromWeb: unknown, done: () => void): void;
}

let steps: DraftSyncSteps | null = null;
let loadSteps: (() => Promise<void>) | null = null;

export function setDraftSyncSteps(s: DraftSyncSteps | null): void {
  steps = s;
}

/** The drafts work loads with the first pass that needs it, not with the shell. */
export function setDraftSyncStepsLoader(load: (() => Promise<void>) | null): void {
  loadSteps = load;
}

/** A pass that never reports its end does not block the passes after it for longer than this. */
export const PASS_LIMIT_MS = 10 * 60_000;

let passStartedAt: number | null = null;
let passNumber = 0;

export function isDraftPassRunning(now = Date.now()): boolean {
  return passStartedAt !== null && now - passStartedAt < PASS_LIMIT_MS;
}

/** Ends the given pass only: a late end of an abandoned pass leaves a newer one running. */
function endPass(pass: number): void {
  if (pass === passNumber) passStartedAt = null;
}

/** Tests start each case without a running pass. */
export function resetDraftSync(): void {
  passStartedAt = null;
  steps = null;
  loadSteps = null;
  draftSync.DraftOrdersToSyncObj = [];
  draftSync.DraftOrderTimingToSyncInMiliSeconds = storedTiming();
}

/**
 * The entry point the shell calls after loading the "DraftOrders" record. While a pass is still
 * uploading, a new home show starts no second pass over the same picked list.
 */
export function syncAllDraftOrdersWithWebOnDashboard(): void {
  if (!steps && loadSteps) {
    const load = loadSteps;
    loadSteps = null;
    void load().then(() => { if (steps) syncAllDraftOrdersWithWebOnDashboard(); }, (e) => { loadSteps ??= load; console.error('draft pass could not load', e); });
    return;
  }
  if (!steps || isDraftPassRunning()) return;
  passStartedAt = Date.now();
  const pass = ++passNumber;
  let picked = 0;
  try {
    picked = steps.pick();
  } catch (e) {
    console.error('draft pass failed to pick', e);
  }
  if (!(picked > 0)) {
    endPass(pass);
    return;
  }
  getAllLatestDraftOrderStatus();
}

/** Asks the server for its copies of the user's drafts. */
export function getAllLatestDraftOrderStatus(): void {
  const user = session.UserDetails;
  Get('GetDraftOrderForDashboard', 'GET', queryString({ userid: user?.UserId }), user?.Username ?? '', user?.Password ?? '',
    'GetDraftOrderForDashboard', getdraftorderfordashboardresponsehandler, undefined, passNumber);
}

export function getdraftorderfordashboardresponsehandler(response: unknown, status: RequestStatus | string, _callback?: unknown, pass: number = passNumber): void {
  if (status !== 'success' || !steps) {
    // A failed pass leaves the drafts marked for the next one.
    endPass(pass);
    if (status !== 'success') errorHandlerCommon(response);
    return;
  }
  let ended = false;
  const done = () => {
    if (ended) return;
    ended = true;
    endPass(pass);
  };
  try {
    steps.merge(response, done);
  } catch (e) {
    console.error('draft pass failed to merge', e);
    done();
  }
}
