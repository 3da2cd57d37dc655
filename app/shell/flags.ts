// Feature flags of the user record are tested in one of three strengths, fixed per flag.

/** The three strengths in which a flag is tested; which one is fixed per flag. */
export type Strength = 'exactlyTrue' | 'trueOr1' | 'trueOr1OrText';

function readsAs(value: unknown, n: number): boolean {
  if (typeof value === 'number') return value === n;
  if (typeof value === 'string') return value.trim() !== '' && Number(value) === n;
  return false;
}

export function flagPasses(value: unknown, strength: Strength): boolean {
  if (value === true) return true;
  if (strength === 'exactlyTrue') return false;
  if (readsAs(value, 1)) return true;
  return strength === 'trueOr1OrText' && value === 'true';
}

/** Equals N: the number N or a text that reads as N; for 1 also the boolean true. */
export function equalsN(value: unknown, n: number): boolean {
  return readsAs(value, n) || (n === 1 && value === true);
}
