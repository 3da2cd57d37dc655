// Holds that keep the embedded database's transactions waiting. The shell takes one before the
// database layer has loaded (it keeps the database unstarted until its first screen is drawn,
// without loading the layer to say so); the layer's own gate stays shut while any is held.

/** Holds that keep transactions waiting; shared by every handle of a facility. */
export class Gate {
  private holds = 0;
  private waiting: (() => void)[] = [];
  hold(): () => void {
    this.holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--this.holds === 0) for (const go of this.waiting.splice(0)) go();
    };
  }
  passed(): Promise<void> {
    return this.holds === 0 ? Promise.resolve() : new Promise((go) => this.waiting.push(go));
  }
  get open(): boolean { return this.holds === 0; }
  /** Runs `send` now when nothing holds the gate, else once it opens, in the order asked. */
  whenOpen(send: () => void): void {
    if (this.holds === 0) send();
    else this.waiting.push(send);
  }
}

/** The holds taken before the database layer loaded. */
export const earlyHolds = new Gate();

/** Keeps the database unstarted until the returned release is called (once is enough). */
export function holdDatabase(): () => void {
  return earlyHolds.hold();
}
