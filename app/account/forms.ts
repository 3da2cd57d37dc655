// Form messages of the account screens: the line under a field and the field's border.

/** The message line of a field: the `.help-block` of its form group. */
export function messageLine(field: Element): HTMLElement | null {
  const group = field.closest('.form-group');
  return (group?.querySelector('.help-block') as HTMLElement | null) ?? null;
}

export type FieldLook = 'error' | 'success' | 'none';

/** Writes a message (as text) under a field, in red or green, and gives the field the matching border. */
export function showFieldMessage(field: HTMLElement, message: string, look: FieldLook): void {
  const line = messageLine(field);
  if (line) {
    line.textContent = message;
    line.classList.toggle('text-danger', look === 'error');
    line.classList.toggle('text-success', look === 'success');
    line.hidden = message === '';
  }
  markField(field, look);
}

export function markField(field: HTMLElement, look: FieldLook): void {
  const group = field.closest('.form-group') ?? field;
  group.classList.toggle('has-error', look === 'error');
  group.classList.toggle('has-success', look === 'success');
}

export function clearFieldMessage(field: HTMLElement): void {
  const line = messageLine(field);
  if (line) { line.textContent = ''; line.hidden = true; }
}

/** The whole text, white space around it ignored, converts to a number. */
export function readsAsNumber(text: string): boolean {
  return text.trim() !== '' && Number.isFinite(Number(text.trim()));
}
