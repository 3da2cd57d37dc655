// Server feature values (for example the draft upload spacing); filled in by its own work.
export function getKorvaneFeatureEntryValueUsingKey(_key: string): void {}
