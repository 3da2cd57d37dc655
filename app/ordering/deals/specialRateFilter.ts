// The special-rate filter screen: drawn from the filter lists kept by the list's visit.

import './deals.css';
import { setScreenHooks } from '../../shell/screens';
import { sr } from './state';
import { loadFilterData, showDrawingLoader } from './filter';
import { hooks, registerListActions } from './actions';

export function start(): void {
  registerListActions();
  setScreenHooks(hooks);
  showDrawingLoader();
  loadFilterData(sr.SRFiltersData);
}
