// The payment screens' two lookups of their own view's elements.

export function el<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** Shows or hides an element of the view by id. */
export function show(id: string, on: boolean): void {
  const e = el(id);
  if (e) e.hidden = !on;
}
