// Form messages shared by the account screens: the line under a field, its border, the
// required-field texts by input name, and the eye icon that reveals a password.

const REQUIRED: Record<string, string> = {
  'First Name': 'Please Enter Owner Name',
  'Last Name': 'Please Enter Lastname',
  Address: 'Please Enter Valid Address',
  Area: 'Please Enter Valid Area',
  Pincode: 'Please Enter Valid 6 Digit Pincode',
  'Telephone Number': 'Please Enter Valid Telephone Number Between 8 To 12 Digits',
  'Mobile Number': 'Please Enter Valid 10 Digit Mobile Number',
  'Email Address': 'Please Enter Valid Email Address',
  Region: 'Please Select Region',
  Password: 'Please Enter Password Greater Than or Equal To 6 Characters',
  'GSTIN Number': 'Please Enter Valid GSTIN Number',
  Terms: 'Please Agree Terms & Conditions',
  Business: 'Please Select Business Type',
  surveyComment: 'Please answer this question',
  surveyNumber: 'Please answer this question',
  State: 'Please Select State',
  dl_Confirmation: 'Please Select Any One Option',
};

/** The required-field message of an input, by its name. */
export function customMessage(field: { name?: string } | string): string {
  const name = typeof field === 'string' ? field : String(field.name ?? '');
  return REQUIRED[name] ?? 'Please Enter Value For ' + name;
}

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

/**
 * The eye icon `eye_<field id>` switches its field between hidden and plain characters;
 * nothing happens while the field is empty.
 */
export function showPassword(eye: Element): void {
  const id = (eye.id || '').replace(/^eye_/, '');
  const field = eye.ownerDocument.getElementById(id) as HTMLInputElement | null;
  if (!field || field.value === '') return;
  const reveal = field.type === 'password';
  field.type = reveal ? 'text' : 'password';
  eye.classList.toggle('eye-open', reveal);
}
