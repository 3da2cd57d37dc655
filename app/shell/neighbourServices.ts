// What the shell calls of subsystems that come later (cart, payments, engagement). Each starts
// as a no-op; the owning module hands in its own with provideNeighbourServices when it loads,
// so there is one copy of each and the shell never needs to know the module.

export interface NeighbourServices {
  /** Cart: the draft-to-cart prompt after every accepted login re-check. */
  checkIsDraftMovedToCart(answer: Record<string, any>): void;
  /** Cart: opens the cart ordering screen on a tab ('ovd', 'ovp', 'bestRate', 'dealsOfTheDay', 'cashbackProgram'). */
  loadAddToCartOrderPage(page: string): void;
  /** Cart: fetches the server cart (badge and footer total follow its answer). */
  getCartList(): void;
  /** Cart: starts the cart client again with its state reset. */
  resetCartClient(): void;
  /** Cart: whether the list of the enhanced store choice `ovdDDLStores` is open. */
  isStoreSelectOpen(): boolean;
  /** Cart: sets `ovdDDLStores` up again, which closes its open list. */
  resetStoreSelect(): void;
  /** Payments: shows the payment screen's total bar again. */
  showReceiptFooter(): void;
  /** Invoice list: forgets the file picked for a custom invoice format. */
  clearUploadedFileData(): void;
  /** Engagement: the user logged out. */
  engagementLogout(): void;
  /** Payments: opens the loan registration form in the in-app browser. */
  showLoanForm(): void;
}

export const neighbours: NeighbourServices = {
  checkIsDraftMovedToCart: () => {},
  loadAddToCartOrderPage: () => {},
  getCartList: () => {},
  resetCartClient: () => {},
  isStoreSelectOpen: () => false,
  resetStoreSelect: () => {},
  showReceiptFooter: () => {},
  clearUploadedFileData: () => {},
  engagementLogout: () => {},
  showLoanForm: () => {},
};

export function provideNeighbourServices(impl: Partial<NeighbourServices>): void {
  Object.assign(neighbours, impl);
}
