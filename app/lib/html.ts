// HTML built from code goes through one tagged template that escapes every interpolated value,
// so server and user text can never become markup. Trusted fragments pass through raw().

const RAW = Symbol('raw');

export interface RawHtml { readonly [RAW]: true; readonly value: string; toString(): string }

export function raw(value: string): RawHtml {
  return { [RAW]: true, value, toString: () => value };
}

export function isRaw(v: unknown): v is RawHtml {
  return typeof v === 'object' && v !== null && (v as any)[RAW] === true;
}

export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function piece(v: unknown): string {
  if (v === null || v === undefined || v === false) return '';
  if (isRaw(v)) return v.value;
  if (Array.isArray(v)) return v.map(piece).join('');
  return escapeHtml(v);
}

/** html`<td>${name}</td>`: values are escaped, arrays are joined, raw() passes through. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): RawHtml {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += piece(values[i]) + strings[i + 1];
  return raw(out);
}

/** JSON for a data-args attribute (escaped by html`` where it is interpolated). */
export function args(...values: unknown[]): string {
  return JSON.stringify(values);
}

/** Sets the content of an element from built HTML. */
export function setHtml(el: Element | null, content: RawHtml | string): void {
  if (!el) return;
  el.innerHTML = isRaw(content) ? content.value : escapeHtml(content);
}
