// Calls that need a value that comes later (code loaded after the first picture): kept in order
// until it is given, then made at once.

export interface KeptCalls<T> {
  /** Runs `call` with the value, now or once it has been given. */
  use(call: (value: T) => void): void;
  /** Gives the value: the kept calls run now, in order; one that fails does not stop the rest. */
  provide(value: T): void;
}

export function keptCalls<T>(onError: (e: unknown) => void): KeptCalls<T> {
  let given: { value: T } | null = null;
  const kept: ((value: T) => void)[] = [];
  return {
    use(call) {
      if (given) call(given.value);
      else kept.push(call);
    },
    provide(value) {
      given = { value };
      for (const call of kept.splice(0)) {
        try { call(value); } catch (e) { onError(e); }
      }
    },
  };
}
