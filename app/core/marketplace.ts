// The sister marketplace in the in-app browser; filled in by its own work.

/** Opens the marketplace entry page, on a product, brand or category when a value is given. */
export function openStockhaven(_kind = '', _value?: string | null): void {}
