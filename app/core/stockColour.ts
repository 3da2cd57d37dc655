// One stock-colour rule for every ordering screen: below 1, 1 to 10, above 10. Each screen names
// its own classes.

export type StockClasses = readonly [low: string, few: string, plenty: string];

/** The cart screens' classes. */
export const CART_STOCK_CLASSES: StockClasses = ['red', 'blue', 'green'];

export function stockClass(stock: unknown, classes: StockClasses): string {
  const n = Number(stock);
  if (!(n >= 1)) return classes[0];
  return n <= 10 ? classes[1] : classes[2];
}
