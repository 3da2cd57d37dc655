// Holds on the embedded database taken before its code has loaded: the shell keeps the database
// unstarted until its first screen is drawn, without loading the database layer to say so.

let holds = 0;
const waiting: (() => void)[] = [];

/** Keeps the database unstarted until the returned release is called (once is enough). */
export function holdDatabase(): () => void {
  holds++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (--holds === 0) for (const go of waiting.splice(0)) go();
  };
}

/** Runs `go` once no hold is left: at once when there is none. */
export function whenDatabaseFree(go: () => void): void {
  if (holds === 0) go();
  else waiting.push(go);
}
