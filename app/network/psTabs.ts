// The product search screen's tabs and state: which tab is active, the paging keys of its
// suggestion list, and the clearing of a tab. The screen, its details and its request form share it.
import { storage } from '../platform/storage';
import { setHtml } from '../lib/html';
import { clearAdFrame } from '../core/adFrame';
import type { Autocomplete } from '../platform/autocomplete';
import { restartPaging, PAGE_KEY, COMPARE_KEY, GATHERED_KEY, SHOWN_KEY } from './suggestionSearch';

export interface PSTab {
  pane: string;
  action: string;
  field: string;
  details: string;
  /** The panel list; none on the Product tab. */
  panels: string | null;
  label: string;
  title: string;
  notFound: string;
  /** The request form's section; none on the Distributor tab. */
  section: string | null;
}

export const PS_TABS: readonly PSTab[] = [
  { pane: 'PSProduct', action: 'PSProduct', field: 'searchtext_page_psproduct', details: 'divProdDetails', panels: null, label: 'ProductName', title: 'Product search', notFound: 'No Product Found', section: 'Product' },
  { pane: 'PSGeneric', action: 'PSGeneric', field: 'searchtext_page_psgeneric', details: 'divGenDetails', panels: 'data_page_psgeneric', label: 'Name', title: 'Generic search', notFound: 'No Generic Found', section: 'Generic' },
  { pane: 'PSCompany', action: 'PSCompany', field: 'searchtext_page_pscompany', details: 'divCompDetails', panels: 'data_page_pscompany', label: 'CompanyName', title: 'Company search', notFound: 'No Company Found', section: 'Company' },
  { pane: 'PSDistributor', action: 'PSStore', field: 'searchtext_page_psdistributor', details: 'divDistDetails', panels: 'data_page_psdistributor', label: 'StoreName', title: 'Distributor search', notFound: 'No Distributor Found', section: null },
];

export const KEYS = {
  page: PAGE_KEY,
  compare: COMPARE_KEY,
  gathered: GATHERED_KEY,
  replay: SHOWN_KEY,
  picked: 'DisplayProduct',
  pickedPanels: 'DisplayCompDtails',
  tab: 'currentActiveTab',
} as const;

/**
 * The screen's globals, the suggestion engine's flags among them (`onBlur` is the replay flag
 * `productblurprodsearch`); `run` numbers suggestion requests and `pick` numbers picks, so late
 * answers are known.
 */
export const ps = {
  currentActiveTab: '',
  callingFunction: '',
  searchtextid: '',
  reached_bottom: false,
  useBottomFlag: false,
  onBlur: false,
  run: 0,
  pick: 0,
};

/** The suggestion list of each field bound in this visit. */
export const lists = new Map<string, Autocomplete<Record<string, any> | null>>();

export function tabByPane(pane: string): PSTab | undefined {
  return PS_TABS.find((t) => t.pane === pane);
}

export function activeTab(): PSTab | undefined {
  return PS_TABS.find((t) => 'li_' + t.pane === ps.currentActiveTab);
}

export const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
/** Shows or hides; an element already so is left untouched (a write restyles it even unchanged). */
export const shown = (el: HTMLElement | null, on: boolean) => { if (el && el.hidden === on) el.hidden = !on; };

export function fieldOf(tab: PSTab | undefined): HTMLInputElement | null {
  return tab ? byId<HTMLInputElement>(tab.field) : null;
}

export function noteShown(tab: PSTab | undefined, on: boolean): void {
  if (tab) shown(byId(`note_${tab.field}`), on);
}

/** Paging starts again at page 1 with nothing gathered. */
export function resetPaging(): void {
  ps.reached_bottom = false;
  restartPaging();
}

/** The picked record, or null (absent, "null" or unreadable). */
export function pickedRecord(): Record<string, any> | null {
  try {
    const v = JSON.parse(storage.local.getItem(KEYS.picked) ?? 'null');
    return v && typeof v === 'object' ? v : null;
  } catch {
    return null;
  }
}

/** Empties the active tab: its field, details, table or panels, ads and list; paging starts again. */
export function clearFieldsPS(): void {
  for (const k of [KEYS.picked, KEYS.pickedPanels, KEYS.replay]) storage.local.removeItem(k);
  ps.pick++;
  const tab = activeTab();
  const field = fieldOf(tab);
  if (field) field.value = '';
  if (tab) {
    const details = byId(tab.details);
    setHtml(details, '');
    shown(details, false);
    if (tab.panels) setHtml(byId(tab.panels), '');
    else {
      shown(byId('tblHeadStore_ProdSearch'), false);
      byId('tblBodyStore_ProdSearch')?.replaceChildren();
      shown(byId('div_StoreProdSearch'), false);
      const ads = byId('productAdds_page_psproduct');
      clearAdFrame(ads);
      shown(ads, false);
    }
    lists.get(tab.field)?.clear();
  }
  resetPaging();
  noteShown(tab, true);
}
