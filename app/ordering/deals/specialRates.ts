// "Deals Of The Day": the products the retailer's distributors offer at a special rate, searched
// and filtered, with quantities stepped or typed into the special-rate cart. Its start renews the
// visit's state that the cart view and the filter screen run on.

import './deals.css';
import { storage } from '../../platform';
import { isEmptyValue } from '../../core/values';
import { setCurrentPosition } from '../../core/location';
import { session } from '../../core/session';
import { checkUser } from '../../shell/startup';
import { setScreenHooks } from '../../shell/screens';
import { resetFreeRecord } from './rules';
import { KEYS, armButtons, renewState } from './state';
import { getSRFilterData } from './filter';
import { getSpecialRateProducts, startListVisit } from './list';
import { restoreDraft } from './restore';
import { hooks, registerListActions } from './actions';

export function start(): void {
  startListVisit();
  registerListActions();
  setScreenHooks(hooks);
  if (session.appReady) checkUser();
  renewState();
  resetFreeRecord();
  armButtons(true);
  setCurrentPosition();
  getSRFilterData();
  storage.local.setItem(KEYS.draftStamp, 'null');
  storage.local.setItem(KEYS.draftId, '0');
  if (!isEmptyValue(storage.session.getItem(KEYS.dod))) restoreDraft();
  else getSpecialRateProducts();
}
