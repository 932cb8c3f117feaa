/*
 * Reads a sample settings answer through `AppSetup` and checks what survives: numbers sent for
 * text fields become text, and members without a field of their own, here the operator's keys,
 * vanish.
 */
import { AppSetup } from './app_setup';
import { JsonReadError } from './json_reader';

describe('AppSetup', () => {
  it('reads the settings the screens use and drops the operator keys', () => {
    const setup = AppSetup.fromJson({
      success: true,
      code: 200,
      data: {
        support_contact_no: 919999999999,
        qr_code: '/uploads/qr.png',
        min_deposit: '100',
        min_withdraw: 200,
        payment_method_id: 2,
        secret_key: 'sk_live',
        razorpay_key: 'rzp_live',
        appSign: 'sign',
      },
    });
    expect(setup.code).toBe(200);
    expect(setup.data).toEqual({
      supportContactNo: '919999999999',
      qrCode: '/uploads/qr.png',
      minDeposit: '100',
      minWithdraw: '200',
      paymentMethodId: 2,
    });
    // `toJson` writes declared fields only, so a key's value could turn up here just by having
    // been given a field.
    expect(JSON.stringify(AppSetup.toJson(setup))).not.toMatch(/sk_live|rzp_live|sign"/);
  });

  it('fails on a payment method sent as text', () => {
    expect(() => AppSetup.fromJson({ code: 200, data: { payment_method_id: '2' } })).toThrow(JsonReadError);
  });
});
