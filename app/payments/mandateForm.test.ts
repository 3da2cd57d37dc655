/*
 * Checks the payment forms' pure functions with tables of inputs and expected results, so no
 * screen or server is needed. The mandate cases start from one set of values that passes and
 * change a single field, then run the result through both copies of the form. The remaining cases
 * feed literal server answers, addresses and texts to the registration, bank-return, reminder and
 * credit-card functions. Only the application form is parsed as a document, so that its fields are
 * read as a browser would read them.
 */
import { describe, test, expect } from 'vitest';
import { checkFieldsEmpty, mandateBody, bankEntries, type MandateValues } from './mandateForm';
import { registrationPanel, isBankReturn, daysMessage } from './applyECheque';
import { cardButton, creditApplicationForm, creditProvider } from './applyCreditCard';

/**
 * Must pass both copies unchanged, since every row below relies on its own change being the sole
 * cause of a failure. The amount 100000 sits exactly on the auto-debit limit, which is inclusive.
 */
const good: MandateValues = {
  bankCode: 'HDFC', bankName: 'HDFC Bank', name: 'Demo Medicals', phone: '9876543210', holder: 'Demo Medicals', account: '001122334455',
  accountType: 'savings', ifsc: 'hdfc0001234', maxAmount: '100000', firstDate: '12-27-2026', finalDate: '12-26-2126', terms: true,
};

describe('the mandate form checks, for both copies', () => {
  // Each row is the changed field, then the message expected from the e-cheque copy, then from the
  // auto-debit copy; null means the form passes. 'Demo-Medicals' fails only where the name pattern
  // applies, and 1000000 passes only under the higher limit. Names of spaces alone pass because
  // nothing is trimmed.
  test.each([
    [{}, null, null],
    [{ name: '' }, 'Enter name', 'Enter name'],
    [{ name: '   ' }, null, null],
    [{ name: 'Demo-Medicals' }, null, 'Enter correct name'],
    [{ phone: '' }, 'Mobile Number is Required', 'Mobile Number is Required'],
    [{ phone: '5876543210' }, 'Please enter correct mobile number', 'Please enter correct mobile number'],
    [{ phone: '98765432100' }, 'Please enter correct mobile number', 'Please enter correct mobile number'],
    [{ holder: '  ' }, null, null],
    [{ holder: 'Demo 2' }, "Enter Account Holder's name", "Enter Account Holder's name"],
    [{ account: '12345.6' }, 'Account Number must be in numbers', 'Account Number must be in numbers'],
    [{ account: '0x1F2F3' }, 'Account Number must be in numbers', 'Account Number must be in numbers'],
    [{ account: '1234' }, 'Account Number must be minimum 5 digits', 'Account Number must be minimum 5 digits'],
    [{ account: '1'.repeat(36) }, 'Account Number must not be greater than 35 digits', 'Account Number must not be greater than 35 digits'],
    [{ ifsc: 'HDFC 000123' }, 'Special characters and space Not allowed', 'Special characters and space Not allowed'],
    [{ ifsc: 'HDFC000123' }, 'IFSC code must be 11 characters', 'IFSC code must be 11 characters'],
    [{ maxAmount: '100.' }, null, null],
    [{ maxAmount: '1e5' }, 'Max Amount must be in numbers', 'Max Amount must be in numbers'],
    [{ maxAmount: '99.99' }, 'Enter maximum amount between 100 and 1000000', 'Enter maximum amount between 100 and 100000'],
    [{ maxAmount: '1000000' }, null, 'Enter maximum amount between 100 and 100000'],
    [{ maxAmount: '1000000.5' }, 'Enter maximum amount between 100 and 1000000', 'Enter maximum amount between 100 and 100000'],
    [{ firstDate: '' }, 'Select First collection date', 'Select First collection date'],
    [{ terms: false }, 'Please Agree Terms and Conditions', 'Agree Terms and Conditions'],
  ] as const)('%j', (change, echeque, autodebit) => {
    const v = { ...good, ...change };
    // Without a failure the optional chain gives undefined, so it is turned into null to match the
    // table. Only the message is compared, not the field that would get the focus.
    expect(checkFieldsEmpty(v, 'echeque')?.message ?? null).toBe(echeque);
    expect(checkFieldsEmpty(v, 'autodebit')?.message ?? null).toBe(autodebit);
  });

  test('each copy names its fields its own way', () => {
    // The ids are numbers here on purpose: the bodies must carry them as text, '501' and '9001'.
    const x = { userId: 501, retailerId: 9001, email: 'a@b.in', returnUrl: 'https://r/Retailers/Payment/AutoDebit' };
    const e = mandateBody(good, x, 'echeque');
    const a = mandateBody({ ...good, maxAmount: '100000' }, x, 'autodebit');
    // toMatchObject ignores keys that are not listed, so a new field in the body does not break
    // this. The IFSC code stays in lower case, because the body sends it as typed.
    expect(e).toMatchObject({ userID: '501', retailerID: '9001', AccHoldersName: 'Demo Medicals', AccountType: 'savings', IFSC: 'hdfc0001234', frequency: 'ADHO', source: 'Mobile' });
    // The account type is 'Current' although the values say savings: this copy sends a fixed type.
    expect(a).toMatchObject({ name: 'Demo Medicals', BankAccountNo: '001122334455', accountType: 'Current', maxAmt: '100000', BankIFSC: 'hdfc0001234' });
    expect(Object.keys(a)).toContain('bankCode');
  });

  test('bank lists: two nested texts for the e-cheque copy, a list for the auto-debit copy', () => {
    const banks = [{ id: 'SBIN', name: 'State Bank' }];
    expect(bankEntries({ data: JSON.stringify({ data: banks }) }, 'echeque')).toEqual(banks);
    expect(bankEntries({ data: banks }, 'autodebit')).toEqual(banks);
    // A text that cannot be parsed must end as an empty list, not as an exception.
    expect(bankEntries({ data: 'not json' }, 'echeque')).toEqual([]);
  });
});

describe('registration state', () => {
  // The mandate travels as JSON text inside the answer, so it is serialised here before it is put
  // in.
  const agreed = (m: unknown) => ({ IsAgreedEnach: true, jsonResp: JSON.stringify(m) });
  // The rows fix which evidence wins. Status 3 gives panel 4 when the mandate is pending but
  // 'declined' when it is rejected, so the word outranks the number. The word counts in either
  // case, and a status may arrive as the text '2'. An agreed mandate with an unknown word and no
  // status gives no panel.
  test.each([
    [null, 1],
    [{ IsAgreedEnach: false }, 1],
    [{ IsAgreedEnach: true, jsonResp: '' }, 2],
    [agreed({ mandateId: 1, umrn: 'U1', mandateStatus: 'ACTIVE', status: 1 }), 5],
    [agreed({ mandateId: 1, umrn: '', mandateStatus: 'active', status: 2 }), 3],
    [agreed({ mandateStatus: 'Rejected', status: 3 }), 'declined'],
    [agreed({ mandateStatus: 'reject' }), 'declined'],
    [agreed({ mandateStatus: 'pending', status: 3 }), 4],
    [agreed({ status: '2' }), 3],
    [agreed({ status: 1 }), 2],
    [agreed({ mandateStatus: 'Cancelled', status: 0 }), 2],
    [agreed({ mandateStatus: 'other' }), null],
  ])('%j', (answer, panel) => {
    expect(registrationPanel(answer).panel).toBe(panel);
  });

  // The return path must match as a whole segment on the server's own https host. A query or a
  // further segment may follow, but 'AutoDebitX', a longer host name, or the address carried in
  // another page's query must not match.
  test.each([
    ['https://app.korvane.com/Retailers/Payment/AutoDebit?m=1', true],
    ['https://app.korvane.com/Retailers/Payment/AutoDebit/done', true],
    ['https://app.korvane.com/Retailers/Payment/AutoDebitX', false],
    ['https://bank.example/next?u=https://app.korvane.com/Retailers/Payment/AutoDebit', false],
    ['http://app.korvane.com/Retailers/Payment/AutoDebit', false],
    ['https://app.korvane.com.evil.example/Retailers/Payment/AutoDebit', false],
  ])('bank return %s', (url, yes) => {
    expect(isBankReturn(url, 'https://app.korvane.com/')).toBe(yes);
  });

  // An empty text is tolerated while typing and refused only on leaving the field. A fraction such
  // as 2.5 gets a message of its own.
  test.each([['5', false, null], ['', false, null], ['', true, 'Please enter valid amount.'], ['0', false, 'Please enter valid amount.'],
    ['x', false, 'Please enter valid amount.'], ['2.5', false, 'Please enter valid number for amount.']] as const)('reminder days %j', (text, leaving, message) => {
    expect(daysMessage(text, leaving)).toBe(message);
  });
});

describe('credit card', () => {
  // An approval in second place, behind a draft, does not bring up the accept button.
  test.each([
    [[], 'Continue Application'],
    [[{ ApprovalStatus: 'Draft' }, { ApprovalStatus: 'Application Approved' }], 'Continue Application'],
    [[{ ApprovalStatus: 'application approved' }], 'Accept Credit Card'],
    [[{ ApprovalStatus: 'Rejected' }], null],
    [[{ ApprovalStatus: null }], 'Continue Application'],
  ])('%j', (list, button) => {
    expect(cardButton(list)).toBe(button);
  });

  test('the form escapes what it carries and posts only to the provider', () => {
    // The request text would end its attribute and add a script element if it were written into
    // the page unescaped.
    const page = creditApplicationForm({ base: 'https://p.example/CreditAdmin/Credit/', merchantId: 'M1', terminalId: 'T1' }, '"><script>x()</script>');
    const doc = new DOMParser().parseFromString(page, 'text/html');
    const form = doc.forms.namedItem('PostForm') as HTMLFormElement;
    expect(form.getAttribute('action')).toBe('https://p.example/CreditAdmin/Credit/ApplyCredit');
    expect((form.elements.namedItem('strRequest') as HTMLInputElement).value).toBe('"><script>x()</script>');
    expect(JSON.parse((form.elements.namedItem('strHeaders') as HTMLInputElement).value)).toEqual({ MerchantId: 'M1', TerminalId: 'T1' });
    // Exactly one script may exist, the page's own; a second would mean the request text had
    // become markup.
    expect(doc.querySelectorAll('script')).toHaveLength(1);
  });

  test('a server root other than the production site uses the test provider', () => {
    // The host only resembles the production one, so it must get the test merchant.
    expect(creditProvider('http://app.korvane.localhost:4000/').merchantId).toBe('SANDBOXMERCH');
    expect(creditProvider('https://app.korvane.com/').merchantId).toBe('3F2504E0-4F89-41D3-9A0C-0305E82C3301');
  });
});
