/*
 * Runs tables of inputs through the sign-in text rules: finding a code in a message, reducing a
 * field to digits, and the length checks for sending and verifying. The functions keep no state,
 * so the rows need no setup.
 */
import { canSend, canVerify, codeInMessage, digitsOnly } from './otp';

describe('codeInMessage', () => {
  // Letters, digits and underscores are word characters to \b, so a code touching one is refused,
  // while a colon, # or line edge ends the word.
  it.each([
    ['Your Sarvel Tobru code is 482913. Do not share it.', '482913'],
    ['482913 is your code', '482913'],
    ['code:482913', '482913'],
    ['first 111111 then 222222', '111111'],
    ['<#> 482913 is your code\nFA+9qCX9VSu', '482913'],
    ['@localhost #482913', '482913'],
    ['seven digits 4829135', null],
    ['joined to letters abc482913', null],
    ['joined to letters 482913abc', null],
    ['joined by underscore _482913', null],
    ['five digits 48291', null],
    ['Timeout Error.', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (text, code) => {
    expect(codeInMessage(text)).toBe(code);
  });
});

describe('digitsOnly', () => {
  // Stripping comes before cutting: '12 34 56 78' becomes 12345678, then 123456. \D also removes
  // full-width digits.
  it.each([
    ['98765 43210', 10, '9876543210'],
    ['+91-98765', 10, '9198765'],
    ['98a76', 10, '9876'],
    ['12345678901', 10, '1234567890'],
    ['１２３', 6, ''],
    ['12 34 56 78', 6, '123456'],
    ['', 6, ''],
  ])('%j with at most %i digits gives %j', (text, max, expected) => {
    expect(digitsOnly(text, max)).toBe(expected);
  });
});

describe('button rules', () => {
  it.each([
    ['987654321', false],
    ['9876543210', true],
  ])('mobile %j can be sent: %s', (mobile, ok) => expect(canSend(mobile)).toBe(ok));

  it.each([
    ['12345', false],
    ['123456', true],
  ])('code %j can be verified: %s', (code, ok) => expect(canVerify(code)).toBe(ok));
});
