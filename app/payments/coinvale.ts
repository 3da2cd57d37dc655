// The payments hub (page_coinvale): tiles to the payment features, shown by the retailer's flags.
import './payments.css';
import { session } from '../core/session';
import { checkUser } from '../shell/startup';
import { flagPasses } from '../shell/flags';

function showWithCell(id: string, on: boolean): void {
  const e = document.getElementById(id);
  if (!e) return;
  const cell = e.closest<HTMLElement>('.kv-tile-cell');
  (cell ?? e).hidden = !on;
  if (cell) e.hidden = false;
}

/** Tiles and right-menu entries by flag: E-Cheque by `ShowPayments` (exactly true), Loans by `IsshowLoanTab` (true or 1). */
export const HUB_FLAGS = [
  { flag: 'ShowPayments', strength: 'exactlyTrue', tile: 'div_echeque_coinvale', menu: 'RMenu_applyECheque' },
  { flag: 'IsshowLoanTab', strength: 'trueOr1', tile: 'div_loan_coinvale', menu: 'RMenu_loan' },
] as const;

export function start(): void {
  if (session.appReady) checkUser();
  const retailer = session.DisplayRetailers === 'null' ? {} : session.DisplayRetailers;
  for (const row of HUB_FLAGS) {
    const on = flagPasses(retailer[row.flag], row.strength);
    showWithCell(row.tile, on);
    const menu = document.getElementById(row.menu);
    if (menu) menu.hidden = !on;
  }
}
