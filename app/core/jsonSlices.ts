// JSON.stringify's text, built in short slices so that a large document (every draft of the device)
// never holds the page's thread for long. The first slice runs at once: a document that fits in it
// comes back whole, as JSON.stringify would give it; a larger one is handed over piece by piece.

/** Containers at this depth are written by JSON.stringify in one go (a line of a draft). */
const SLICED_DEPTH = 3;

function prepared(key: string, v: unknown): unknown {
  if (v !== null && (typeof v === 'object' || typeof v === 'bigint') && typeof (v as any).toJSON === 'function') {
    v = (v as any).toJSON(key);
  }
  if (v instanceof Number || v instanceof String || v instanceof Boolean) return v.valueOf();
  return v;
}

function isContainer(v: unknown): v is object {
  return v !== null && typeof v === 'object';
}

function* write(v: object, out: string[], depth: number, seen: Set<object>): Generator<void, void, void> {
  if (depth >= SLICED_DEPTH) {
    out.push(JSON.stringify(v));
    yield;
    return;
  }
  if (seen.has(v)) throw new TypeError('Converting circular structure to JSON');
  seen.add(v);
  if (Array.isArray(v)) {
    out.push('[');
    for (let i = 0; i < v.length; i++) {
      if (i > 0) out.push(',');
      const c = prepared(String(i), v[i]);
      if (isContainer(c)) yield* write(c, out, depth + 1, seen);
      else out.push(JSON.stringify(c) ?? 'null');
    }
    out.push(']');
  } else {
    out.push('{');
    let first = true;
    for (const k of Object.keys(v)) {
      const c = prepared(k, (v as Record<string, unknown>)[k]);
      if (isContainer(c)) {
        out.push(`${first ? '' : ','}${JSON.stringify(k)}:`);
        first = false;
        yield* write(c, out, depth + 1, seen);
        continue;
      }
      const text = JSON.stringify(c);
      if (text === undefined) continue;
      out.push(`${first ? '' : ','}${JSON.stringify(k)}:${text}`);
      first = false;
    }
    out.push('}');
  }
  seen.delete(v);
  yield;
}

/** Runs `fn` in a task of its own, soon (a message port does not clamp as nested timers do). */
export function nextTask(fn: () => void): void {
  if (typeof MessageChannel !== 'function') { setTimeout(fn, 0); return; }
  const ch = new MessageChannel();
  ch.port1.onmessage = () => { ch.port1.close(); fn(); };
  ch.port2.postMessage(null);
}

/**
 * The JSON text of `value`. When it is done within the first slice of `budgetMs`, the text (or
 * undefined, as JSON.stringify gives for undefined) comes back at once and `onPiece` is never
 * called. Otherwise the text goes to `onPiece` in order, the first piece at once and the rest
 * in later tasks, and the promise settles once the last piece is out (or rejects with the error
 * JSON.stringify would have thrown). A change made to `value` while slices remain is seen by them.
 */
export function stringifyInSlices(value: unknown, budgetMs: number, onPiece: (piece: string) => void): string | undefined | Promise<void> {
  const top = prepared('', value);
  if (!isContainer(top)) return JSON.stringify(top);
  const out: string[] = [];
  const gen = write(top, out, 0, new Set());
  const slice = (): boolean => {
    const end = performance.now() + budgetMs;
    for (;;) {
      if (gen.next().done) return true;
      if (performance.now() >= end) return false;
    }
  };
  const flush = () => { onPiece(out.join('')); out.length = 0; };
  if (slice()) return out.join('');
  flush();
  return new Promise<void>((resolve, reject) => {
    const go = () => {
      try {
        const done = slice();
        flush();
        if (done) resolve();
        else nextTask(go);
      } catch (e) {
        reject(e);
      }
    };
    nextTask(go);
  });
}
