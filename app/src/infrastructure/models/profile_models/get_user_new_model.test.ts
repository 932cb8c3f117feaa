/*
 * Checks how a profile answer is read: renamed keys, number and text conversion, absent members,
 * and failure on a wrong JSON type. The examples pass through the success envelope that
 * profileAnswer builds, except where the envelope itself is being tested. A closing property test
 * feeds generated JSON to the same reader.
 */
import fc from 'fast-check';
import { JsonReadError } from '../json_reader';
import { GetUserNewModel, GetUserNewModelData } from './get_user_new_model';

/**
 * Wraps the given members in a successful envelope, so that a case states only the part under
 * "data" it is about.
 */
const profileAnswer = (data: Record<string, unknown>) => ({ success: true, code: 200, message: 'ok', data });

describe('GetUserNewModel', () => {
  it('reads a full profile answer', () => {
    const model = GetUserNewModel.fromJson(
      profileAnswer({
        id: 7,
        name: 'Asha',
        user_uid: 'TP0007',
        contact_no: 9876543210,
        profile_pic: '/uploads/p.png',
        Wallet: { id: 3, amount: '250.00', user_id: 7, status: true },
        totalDeposit: 500,
        totalWithdrawal: 200.9,
        take_amount: 12.7,
        take_status: true,
      }),
    );
    // The number 9876543210 comes out as text because contactNo is a text member, while 200.9 and
    // 12.7 lose their fractions as int members and become 200 and 12.
    expect(model.data).toEqual({
      id: 7,
      name: 'Asha',
      userUid: 'TP0007',
      contactNo: '9876543210',
      profilePic: '/uploads/p.png',
      wallet: { id: 3, amount: '250.00', userId: 7, status: true },
      totalDeposit: 500,
      totalWithdrawal: 200,
      takeAmount: 12,
      takeStatus: true,
    });
    expect(model.success).toBe(true);
  });

  it.each([
    [150, '150'],
    [150.5, '150.5'],
  ])('a wallet amount sent as the number %s reads "%s"', (amount, expected) => {
    // Unlike the int members, the amount keeps its fraction: 150.5 reads as "150.5", not "150".
    expect(GetUserNewModel.fromJson(profileAnswer({ Wallet: { amount } })).data?.wallet?.amount).toBe(
      expected,
    );
  });

  it('keeps no password the answer carries', () => {
    const model = GetUserNewModel.fromJson(
      profileAnswer({ id: 1, password: 'hash', show_password: 'secret1' }),
    );
    // Searching the whole serialised model finds a kept password value under whatever member name
    // it might have landed.
    expect(JSON.stringify(model)).not.toMatch(/hash|secret1/);
    expect(GetUserNewModel.toJson(model).data).not.toHaveProperty('password');
  });

  it('reads an absent Wallet and an error body without data as nothing', () => {
    expect(GetUserNewModel.fromJson(profileAnswer({ id: 1 })).data?.wallet).toBeUndefined();
    // A refusal has no "data" at all; this must read without throwing so that the caller can still
    // see the code and message.
    expect(GetUserNewModel.fromJson({ success: false, code: 404, message: 'No user' }).data).toBeUndefined();
  });

  it.each([
    ['"take_status" sent as the text "true"', profileAnswer({ take_status: 'true' })],
    ['"id" sent as text', profileAnswer({ id: '7' })],
    ['"Wallet" sent as a list', profileAnswer({ Wallet: [] })],
    ['"status" of the wallet sent as 1', profileAnswer({ Wallet: { status: 1 } })],
    ['"data" sent as text', { success: true, data: 'none' }],
    ['an answer that is a list', [profileAnswer({})]],
  ])('fails as a whole on %s', (_name, answer) => {
    // One member of the wrong type rejects the entire answer, even when it lies inside the nested
    // wallet; no partly filled record comes back.
    expect(() => GetUserNewModel.fromJson(answer)).toThrow(JsonReadError);
  });

  it('any JSON in any member either reads or fails with the reading error', () => {
    const keys = Object.keys(GetUserNewModelData.toJson({}));
    // Real member keys are drawn so that the generated values land on the readers instead of being
    // ignored as unknown keys. Wallet is named explicitly to make sure the nested record is hit
    // too.
    const data = fc.dictionary(fc.constantFrom(...keys, 'Wallet'), fc.jsonValue());
    // The first choice replaces the whole answer with arbitrary JSON; the second keeps a valid
    // envelope so that reading gets as far as the members.
    const answer = fc.oneof(fc.jsonValue(), data.map(profileAnswer));
    fc.assert(
      fc.property(answer, (value) => {
        try {
          GetUserNewModel.fromJson(value);
        } catch (error) {
          // A successful read passes without further checks; what fails the property is an error
          // of another kind, such as a TypeError from reading a member of null.
          expect(error).toBeInstanceOf(JsonReadError);
        }
      }),
    );
  });
});
