/*
 * Checks that a login answer yields its token when there is one, keeps the reason when the login
 * is refused, and is rejected when its shape is wrong.
 */
import { JsonReadError } from '../json_reader';
import { LoginSuccessModel } from './login_success_model';

describe('LoginSuccessModel', () => {
  it.each([
    ['a text token', { success: true, data: { token: 'abc.def' } }, 'abc.def'],
    ['a number token, as its text', { success: true, data: { token: 12345 } }, '12345'],
    ['no token', { success: true, data: {} }, undefined],
    ['no data', { success: true }, undefined],
  ])('reads %s', (_case, answer, token) => {
    // Both a missing token and missing "data" come out as undefined, so a caller needs only one
    // check.
    expect(LoginSuccessModel.fromJson(answer).data?.token).toBe(token);
  });

  it('keeps the failure text of a refused login, whatever its JSON type', () => {
    // The code is an int member, so 400.9 reads as 400.
    expect(LoginSuccessModel.fromJson({ success: false, code: 400.9, errors: 'Invalid' })).toEqual({
      success: false,
      code: 400,
      errors: 'Invalid',
    });
    // A list of errors is kept as its JSON text, so the member is a string for either form of
    // refusal.
    expect(LoginSuccessModel.fromJson({ success: false, errors: ['a', 'b'] }).errors).toBe('["a","b"]');
  });

  it.each([
    ['a success that is text', { success: 'true' }],
    ['data that is text', { success: true, data: 'token' }],
    ['an answer that is a list', []],
  ])('refuses %s', (_case, answer) => {
    // The text "true" does not count as a boolean; it throws instead of being taken as a
    // successful login.
    expect(() => LoginSuccessModel.fromJson(answer)).toThrow(JsonReadError);
  });
});
