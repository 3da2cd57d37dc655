// Home's gating tables and the tests they make, apart from home's drawing: the deep-link router
// asks them of every link, so the shell loads them with its first code while home's screen module
// loads beside the session check.
import { redToast } from '../core/toast';
import { session } from '../core/session';
import { flagPasses, equalsN, type Strength } from './flags';

export const USER_NOT_FOUND = 'User Details Not Found! Please Login Again';
export const SALES_RETURN_OFF = 'Ask your distributor to enable Sales Return for his store';

export function activationMessage(telephone: unknown): string {
  return `Your account will be activated within 24 working hours. Please call on ${telephone ?? ''} from Mon-Sat between 9.30 am to 6.30 pm`;
}

/** The reason a feature is refused, as a red toast at the bottom. */
export function notAuth(msg: string): void {
  redToast(String(msg));
}

/** The tiles and side-menu entries a row of a table shows or hides. */
export type GateRow = { tiles: string[]; menus: string[] };

export interface GateContext {
  user: Record<string, any>;
  retailer: Record<string, any>;
  cartOn: boolean;
}

/** Rows that show their tiles and entries when the test passes and hide them otherwise. */
export interface FlagRow extends GateRow { flag: string; strength: Strength }

/** Table A, every retailer before the status; the special rows are written out in applyTableA. */
export const TABLE_A_FLAGS: readonly FlagRow[] = [
  { flag: 'CreateOwnStore', strength: 'exactlyTrue', tiles: ['div_createOnlineStore_dash'], menus: [] },
  { flag: 'IsShowOrderViaProductSearch', strength: 'trueOr1OrText', tiles: ['div_neworder_dash_pro'], menus: ['RMenu_addPOP'] },
  { flag: 'IsShowBestRates', strength: 'trueOr1OrText', tiles: ['div_neworder_dash_bestRate'], menus: ['RMenu_addPOB'] },
];

/** Tiles that applyTableA writes out, each with the test that shows it. */
export const TABLE_A_SPECIAL: Readonly<Record<string, (ctx: GateContext) => boolean>> = {
  card_productsearch_dash: ({ retailer }) => flagPasses(retailer.IsShowProductSearch, 'exactlyTrue'),
  div_cashbackProgram_dash: ({ retailer }) => flagPasses(retailer.IsShowBrenholtCashback, 'trueOr1OrText') && equalsN(retailer.BusinessType, 1),
  div_flyy_rewards: ({ retailer }) => flagPasses(retailer.IsShowReward, 'trueOr1'),
};

export function isCartOn(user: Record<string, any> | null | undefined): boolean {
  return flagPasses(user?.UseNewCartOrderFunctionality, 'trueOr1');
}

/** Table C, status 1 only, in order. */
export const TABLE_C_FLAGS: readonly (FlagRow & { at: number })[] = [
  { at: 1, flag: 'ShowPayments', strength: 'exactlyTrue', tiles: ['div_scheduledPayment_dash'], menus: ['RMenu_scheduledPayments', 'RMenu_applyECheque'] },
  { at: 2, flag: 'IsShowLogistics', strength: 'exactlyTrue', tiles: ['div_logistics_dash'], menus: ['RMenu_logistics'] },
  { at: 3, flag: 'IsShowKVStore', strength: 'trueOr1', tiles: ['div_kvLaunchProducts_dash'], menus: ['RMenu_kvLaunchProducts'] },
  // at 4: the role "Credit Note Creator", written out in applyTableC.
  { at: 5, flag: 'IsShowDeliveryTracker', strength: 'trueOr1OrText', tiles: ['div_deliveryTracker_dash'], menus: ['RMenu_deliveryTracker'] },
  { at: 6, flag: 'IsShowInvoices', strength: 'trueOr1OrText', tiles: ['div_myinvoices_dash'], menus: ['RMenu_viewInvoiceList'] },
  { at: 7, flag: 'IsShowFulFillmentPartner', strength: 'trueOr1OrText', tiles: ['div_fulfillmentPartners_dash'], menus: ['RMenu_fulfillmentPartners'] },
  { at: 8, flag: 'IsShowSpecialRates', strength: 'trueOr1OrText', tiles: ['div_specialrate_dash'], menus: ['RMenu_specialRates'] },
  { at: 9, flag: 'ShowPayments', strength: 'exactlyTrue', tiles: ['div_echeque_coinvale'], menus: ['RMenu_applyECheque'] },
  { at: 10, flag: 'IsshowLoanTab', strength: 'trueOr1', tiles: ['div_loan_coinvale'], menus: ['RMenu_loan'] },
];

/** The entries that status 1 always gives their enabled look, with their icons. */
export const ALWAYS_ENABLED: readonly [string, string][] = [
  ['RMenu_addPO', 'byDistributor_menu'],
  ['RMenu_addPOP', 'byProduct_menu'],
  ['RMenu_viewPOList', 'orderHistory_menu'],
  ['RMenu_draftPO', 'draft_menu'],
  ['RMenu_addParty', 'Distributors_menu'],
];

/** Table D: status 2, the pairs that get the disabled look, with their disabled icon. */
export const TABLE_D: readonly [tile: string, menu: string, icon: string][] = [
  ['div_neworder_dash', 'RMenu_addPO', 'byDistributor_disabled'],
  ['div_myorders_dash', 'RMenu_viewPOList', 'orderHistory_disabled'],
  ['div_draftorder_dash', 'RMenu_draftPO', 'draft_disabled'],
  ['div_adddistributor_dash', 'RMenu_addParty', 'Distributors_disabled'],
  ['div_newcreditnote_dash', 'RMenu_addCN', 'byDistributor_disabled'],
  ['div_setdistributorpriority_dash', 'RMenu_setDistributorPriority', 'stockiestPriority_disabled'],
  ['div_neworder_dash_pro', 'RMenu_addPOP', 'byProduct_disabled'],
  ['div_bouncedOrders_dash', 'RMenu_bouncedOrders', 'bouncedOrders_disabled'],
  ['div_neworder_dash_bestRate', 'RMenu_addPOB', 'byBestRate_disabled'],
  ['div_flyy_rewards', 'RMenu_loyaltyPrograms', 'loyaltyProgram_disabled'],
  ['div_cashbackProgram_dash', 'RMenu_cashbackProgram', 'loyaltyProgram_disabled'],
  ['div_upipayment_coinvale', 'RMenu_upiPayment', 'outstandings_disabled'],
  ['div_upipaymenth_coinvale', 'RMenu_upiPaymentHistory', 'historyOutStandings_disabled'],
];

/** Entries that an account awaiting activation does not see. */
export const HIDDEN_AWAITING_ACTIVATION = ['RMenu_kvLaunchProducts', 'RMenu_viewInvoiceList', 'RMenu_addCN'] as const;

/** The retailer record of the session, or an empty record. */
export function sessionRetailer(): Record<string, any> {
  const r = session.DisplayRetailers;
  return r !== 'null' && typeof r === 'object' && r ? r : {};
}
