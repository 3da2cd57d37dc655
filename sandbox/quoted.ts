// Reads the request bodies the app sends: strict JSON, or the single-quoted JSON-like form
// {'storeid':'5','remarks':'it\'s'} with bare JSON values and nested structures.

export function parseBody(text: string): any {
  const t = text.trim();
  if (!t) return null;
  // Strict JSON goes first, so the quoted parser only sees text that JSON.parse rejected. A body
  // of plain null also returns null, which callers cannot tell from a failure.
  try { return JSON.parse(t); } catch { /* fall through to the quoted form */ }
  try { return parseQuoted(t); } catch { return null; }
}

export function parseQuoted(text: string): any {
  // Shared cursor: each helper starts reading at i and leaves it just past what it consumed, so
  // their call order matters.
  let i = 0;
  const ws = () => { while (i < text.length && /\s/.test(text[i])) i++; };
  const fail = (): never => { throw new SyntaxError(`bad quoted body at ${i}`); };
  const str = (q: string): string => {
    i++;
    let out = '';
    while (i < text.length && text[i] !== q) {
      if (text[i] === '\\' && i + 1 < text.length) {
        const c = text[i + 1];
        // Only n and t are translated; another escaped character stands for itself, so \' yields '
        // without ending the string.
        out += c === 'n' ? '\n' : c === 't' ? '\t' : c;
        i += 2;
      } else out += text[i++];
    }
    if (text[i] !== q) fail();
    i++;
    return out;
  };
  const value = (): any => {
    ws();
    const c = text[i];
    if (c === '{') {
      i++;
      const obj: Record<string, any> = {};
      ws();
      if (text[i] === '}') { i++; return obj; }
      for (;;) {
        ws();
        const k = text[i] === "'" || text[i] === '"' ? str(text[i]) : bare();
        ws();
        if (text[i] !== ':') fail();
        i++;
        obj[k] = value();
        ws();
        if (text[i] === ',') { i++; continue; }
        if (text[i] === '}') { i++; return obj; }
        fail();
      }
    }
    if (c === '[') {
      i++;
      const arr: any[] = [];
      ws();
      if (text[i] === ']') { i++; return arr; }
      for (;;) {
        arr.push(value());
        ws();
        if (text[i] === ',') { i++; continue; }
        if (text[i] === ']') { i++; return arr; }
        fail();
      }
    }
    if (c === "'" || c === '"') return str(c);
    const b = bare();
    if (b === 'true') return true;
    if (b === 'false') return false;
    if (b === 'null') return null;
    // The empty check is needed because Number('') is 0. Text that is no number, such as abc,
    // falls through and is returned as a string.
    if (b !== '' && !Number.isNaN(Number(b))) return Number(b);
    return b;
  };
  const bare = (): string => {
    const s = i;
    // Stops before the delimiter without consuming it, because the caller checks that character
    // itself.
    while (i < text.length && !/[,:}\]\s]/.test(text[i])) i++;
    return text.slice(s, i);
  };
  const v = value();
  ws();
  // Text left after the first complete value is an error, so {'a':1} x is refused as a whole.
  if (i !== text.length) fail();
  return v;
}
