/*
 * Fixes the behaviour of the form helpers through small inputs: the message for a field, e-mail
 * checks, digit-only typing, the password eye and the height of a suggestion list. The pure checks
 * run from tables, while the others work on real elements and events and read back the type,
 * classes, inline style or cancelled state the helper leaves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { checkEmail, customMessage, isNumberKey, numberKeysOnly, setHeightAuto, showPassword, validateEmailId } from './forms';

describe('customMessage', () => {
  // Special messages depend on the exact name, case included: 'Mobile Number' has its own text,
  // 'mobile number' gets the general one. 'toString' makes sure that a name which every plain
  // object inherits is not mistaken for a special entry. An input with no name attribute leaves
  // the end of the general text empty.
  it.each([
    ['Mobile Number', 'Please Enter Valid 10 Digit Mobile Number'],
    ['mobile number', 'Please Enter Value For mobile number'],
    ['Current Password', 'Please Enter Value For Current Password'],
    ['surveyNumber', 'Please answer this question'],
    ['Terms', 'Please Agree Terms & Conditions'],
    ['toString', 'Please Enter Value For toString'],
    [null, 'Please Enter Value For '],
  ])('an input named %j gives %j', (name, out) => {
    const input = document.createElement('input');
    if (name !== null) input.setAttribute('name', name);
    expect(customMessage(input)).toBe(out);
  });
});

describe('e-mail addresses', () => {
  // Capitals, a plus tag, a domain of several parts and surrounding spaces are accepted. Two dots
  // in a row, a leading dot, a domain without a dot, a space inside and a letter outside ASCII are
  // refused.
  it.each([
    ['a.b@example.com', true], ['A.B@Example.COM', true], ['first+tag@mail.co.in', true], ['  x@y.co  ', true],
    ['x@y.c', false], ['x@y.c  ', true], ['x..y@example.com', false], ['x@localhost', false],
    ['jos\u00e9@example.com', false], ['', false], ['x@@y.com', false], ['x y@z.com', false], ['.x@y.com', false],
  ])('validateEmailId(%j) is %j', (address, ok) => {
    expect(validateEmailId(address)).toBe(ok);
  });

  it('keeps each part as typed and counts a trailing comma as an invalid empty part', () => {
    // The second part passes the check but keeps the space after the comma, so a caller that needs
    // the bare address has to trim it.
    expect(checkEmail('a@b.com, c@d.in')).toEqual({ valid: ['a@b.com', ' c@d.in'], invalid: [] });
    expect(checkEmail('a@b.com,bad,')).toEqual({ valid: ['a@b.com'], invalid: ['bad', ''] });
  });
});

describe('isNumberKey', () => {
  // Character codes 48 to 57 are the digits; point, minus, letters and space are refused. A
  // charCode of 0 means no character, and then keyCode decides: Backspace (8) and Enter (13) pass,
  // 65 does not. The last rows carry only key, which must give the same answers.
  it.each([
    [{ charCode: 48 }, true], [{ charCode: 57 }, true], [{ charCode: 46 }, false], [{ charCode: 45 }, false],
    [{ charCode: 97 }, false], [{ charCode: 32 }, false], [{ charCode: 0, keyCode: 8 }, true],
    [{ charCode: 0, keyCode: 13 }, true], [{ charCode: 0, keyCode: 65 }, false],
    [{ key: '.' }, false], [{ key: '7' }, true], [{ key: 'Backspace' }, true],
  ])('%j passes: %j', (evt, ok) => {
    expect(isNumberKey(evt)).toBe(ok);
  });

  it('blocks a point typed into a quantity input', () => {
    const input = document.createElement('input');
    numberKeysOnly(input);
    // The events must be cancelable, otherwise preventDefault has no effect and defaultPrevented
    // would stay false for the point as well.
    const point = new KeyboardEvent('keypress', { key: '.', cancelable: true });
    const digit = new KeyboardEvent('keypress', { key: '5', cancelable: true });
    input.dispatchEvent(point);
    input.dispatchEvent(digit);
    expect(point.defaultPrevented).toBe(true);
    expect(digit.defaultPrevented).toBe(false);
  });
});

describe('showPassword', () => {
  let input: HTMLInputElement;
  let button: HTMLElement;
  // Built anew for each test, since showPassword changes the field and the icon in place. It is
  // handed just the button and has to reach the field from there; the ids pwd_login and
  // eye_pwd_login pair them.
  beforeEach(() => {
    document.body.innerHTML = `<input id="pwd_login" type="password" class="hiddenField">
      <span id="eye_pwd_login"><i class="fa fa-eye"></i></span>`;
    input = document.getElementById('pwd_login') as HTMLInputElement;
    button = document.getElementById('eye_pwd_login') as HTMLElement;
  });
  const icon = () => button.querySelector('i') as HTMLElement;

  // Spaces alone count as empty, so neither the field type nor the icon may change.
  it('changes nothing on an empty or blank field', () => {
    input.value = '   ';
    showPassword(button);
    expect(input.type).toBe('password');
    expect(icon().className).toBe('fa fa-eye');
  });

  it('shows the text, and masks it again on the second click', () => {
    input.value = 'secret';
    showPassword(button);
    expect([input.type, input.className, icon().classList.contains('fa-eye-slash')]).toEqual(['text', 'visibleField', true]);
    showPassword(button);
    // The full class text is compared here, so a fa-eye-slash left over from the first click would
    // fail.
    expect([input.type, input.className, icon().className]).toEqual(['password', 'hiddenField', 'fa fa-eye']);
  });
});

describe('setHeightAuto', () => {
  // These elements are never put into the document and so have no layout; the position and heights
  // the calculation reads are supplied by hand.
  function fixture(top: number, inputHeight: number, listHeight: number) {
    const input = document.createElement('input');
    const list = document.createElement('ul');
    input.getBoundingClientRect = () => ({ top, height: inputHeight } as DOMRect);
    Object.defineProperty(input, 'offsetHeight', { value: inputHeight });
    Object.defineProperty(list, 'offsetHeight', { value: listHeight });
    return { input, list };
  }

  // The list would end at 100 + 30 + 200 = 330, well inside 800, so no inline height is written.
  it('leaves a list that fits unchanged', () => {
    const { input, list } = fixture(100, 30, 200);
    setHeightAuto(input, list, { innerHeight: 800, scrollY: 0 } as Window);
    expect(list.style.height).toBe('');
  });

  it('ends an overflowing list 20 px above the bottom of the window', () => {
    const { input, list } = fixture(500, 30, 400);
    setHeightAuto(input, list, { innerHeight: 800, scrollY: 0 } as Window);
    // The input ends at 500 + 30 = 530; 800 - 530 - 20 leaves 250 of the list's 400.
    expect(list.style.height).toBe('250px');
  });

  it('takes the open event of the list under the input', () => {
    const { input, list } = fixture(500, 30, 400);
    const opened = new Event('autocompleteopen');
    // Here the first argument is the event instead of the input, so the helper has to take the
    // input from the event, which is why it is dispatched on that element.
    input.addEventListener('autocompleteopen', (e) => setHeightAuto(e, list, { innerHeight: 800, scrollY: 100 } as Window));
    input.dispatchEvent(opened);
    expect(list.style.height).toBe('150px');
  });
});
