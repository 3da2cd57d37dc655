// Outside services that the browser cannot reach (engagement, loyalty) are recorders: every call
// is kept, in order, where browser tests and a debug panel can read it.

/** One call the app made on a recorded service. */
export interface RecordedCall { call: string; args: unknown[] }

/** Copies what was sent, so a caller changing its record afterwards does not rewrite it. */
function copy(args: unknown[]): unknown[] {
  return args.map((a) => (typeof a === 'function' ? '[function]' : a === undefined ? null : JSON.parse(JSON.stringify(a))));
}

export class CallLog {
  readonly sent: RecordedCall[] = [];
  constructor(private readonly limit = Infinity) {}
  record(call: string, args: unknown[]): void {
    this.sent.push({ call, args: copy(args) });
    if (this.sent.length > this.limit) this.sent.splice(0, this.sent.length - this.limit);
  }
  /** The calls as "call(arg1,arg2)" texts, easy to compare. */
  calls(): string[] {
    return this.sent.map((s) => `${s.call}(${s.args.map((a) => JSON.stringify(a)).join(',')})`);
  }
  clear(): void { this.sent.length = 0; }
}
