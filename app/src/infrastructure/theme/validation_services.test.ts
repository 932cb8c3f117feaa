/*
 * Feeds accepted and refused texts to three of the input checks and compares the exact message,
 * where undefined means the text passed. The checks do not trim or tidy their input, so spaces and
 * line ends count against it.
 */
import { validateEmail, validateMobile, validateNumber } from './validation_services';

describe('validateMobile', () => {
  // "919876543210" begins with a 9 but has twelve digits, while the pattern takes one digit from 6
  // to 9 and exactly nine more. The trailing line break fails too, as `$` without the m flag
  // matches only at the very end.
  it.each([
    ['', 'Please enter mobile number'],
    [undefined, 'Please enter mobile number'],
    ['9876543210', undefined],
    ['6000000000', undefined],
    ['5876543210', 'Invalid mobile number'],
    ['919876543210', 'Invalid mobile number'],
    ['+919876543210', 'Invalid mobile number'],
    ['987654321', 'Invalid mobile number'],
    ['98765 43210', 'Invalid mobile number'],
    ['9876543210\n', 'Invalid mobile number'],
  ])('%j → %s', (text, message) => expect(validateMobile(text)).toBe(message));
});

describe('validateEmail', () => {
  // One label may stand between the @ and the ending, so "mail.example.com" fails on its extra
  // dot; "COM" fails because the pattern is case-sensitive.
  it.each([
    ['', 'Please enter an email'],
    ['first.last@example.com', undefined],
    ['a_b+c%d-e@my-site.in', undefined],
    ['name@example.org', 'Email format is not valid'],
    ['name@mail.example.com', 'Email format is not valid'],
    ['name@@example.com', 'Email format is not valid'],
    ['a@b@example.com', 'Email format is not valid'],
    ['name@example.COM', 'Email format is not valid'],
    ['name@.com', 'Email format is not valid'],
    [' name@example.com', 'Email format is not valid'],
  ])('%j → %s', (text, message) => expect(validateEmail(text)).toBe(message));
});

describe('validateNumber', () => {
  // "0" is a non-empty string and so gets past the empty check. In JavaScript `\d` covers just 0
  // to 9, which refuses digits of other scripts.
  it.each([
    [null, 'Please Enter Valid Input!'],
    ['', 'Please Enter Valid Input!'],
    ['0', undefined],
    ['1500', undefined],
    ['15.5', 'Please Enter Valid Number!'],
    ['-5', 'Please Enter Valid Number!'],
    ['1 000', 'Please Enter Valid Number!'],
    ['١٢٣', 'Please Enter Valid Number!'],
  ])('%j → %s', (text, message) => expect(validateNumber(text)).toBe(message));
});
