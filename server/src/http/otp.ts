import { MOBILE_RULE, minutesText } from '../accounts/account_rules.js';
import { type OtpStore, otpStore, type SendLimit, type VerifyResult } from '../accounts/otp.js';
import { findUserByContact } from '../accounts/users.js';
import type { ServerContext } from '../app.js';
import type { OtpPurpose } from '../db/schema.js';
import { smsSenderFor } from '../sms/sms_sender.js';
import { fail, ok } from './envelope.js';

const sendBody = {
  type: 'object',
  required: ['contact_no'],
  properties: { contact_no: { type: 'string', maxLength: 32 } },
} as const;

const verifyBody = {
  type: 'object',
  required: ['contact_no', 'otp'],
  properties: { contact_no: { type: 'string', maxLength: 32 }, otp: { type: 'string', maxLength: 32 } },
} as const;

export const INVALID_MOBILE_TEXT = 'Invalid mobile number';

function limitText(limit: SendLimit, retryAfterMs: number): string {
  if (limit === 'resend') {
    const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
    return `Please wait ${seconds} second${seconds === 1 ? '' : 's'} before asking for a new OTP.`;
  }
  const where = limit === 'number' ? ' for this number' : '';
  return `Too many OTP requests${where}. Please try again in ${minutesText(retryAfterMs)}.`;
}

function messageText(purpose: OtpPurpose, code: string): string {
  const what = purpose === 'register' ? 'sign-up' : 'password reset';
  return `${code} is your Teen Patti ${what} OTP. It is valid for 5 minutes. Never share it with anyone.`;
}

function verifyRefusal(result: Extract<VerifyResult, { verified: false }>): [number, string] {
  if (result.reason === 'locked') return [429, 'Too many wrong tries. Please request a new OTP.'];
  if (result.reason === 'expired') return [400, 'This OTP has expired. Please request a new one.'];
  if (result.triesLeft > 0) {
    return [400, `Invalid OTP. ${result.triesLeft} ${result.triesLeft === 1 ? 'try' : 'tries'} left.`];
  }
  return [400, 'Invalid OTP. Please request a new OTP.'];
}

/** The OTP endpoints; the store is handed on to the endpoints that need a verified number. */
export async function registerOtp({ app, db, config }: ServerContext): Promise<OtpStore> {
  const otps = otpStore(db, { now: config.now, secret: config.otpSecret });
  const sms = smsSenderFor(config);

  const send = (purpose: OtpPurpose, path: string, answer: (contactNo: string) => unknown) =>
    app.post<{ Body: { contact_no: string } }>(
      path,
      { schema: { body: sendBody } },
      async (request, reply) => {
        const contactNo = request.body.contact_no.trim();
        if (!MOBILE_RULE.test(contactNo)) return fail(reply, 400, INVALID_MOBILE_TEXT);
        const result = await otps.issue(contactNo, purpose, request.ip);
        if (!result.issued) {
          reply.header('retry-after', String(Math.ceil(result.retryAfterMs / 1000)));
          return fail(reply, 429, limitText(result.limit, result.retryAfterMs));
        }
        // A reset code for a number nobody plays with is made and counted like any other, and
        // answered the same, but never sent: the answer must not tell who plays here.
        const deliver = purpose === 'register' || (await findUserByContact(db, contactNo)) !== undefined;
        if (deliver) {
          try {
            await sms.send(contactNo, messageText(purpose, result.code));
          } catch (error) {
            await otps.withdraw(result.codeId, result.sendId);
            request.log.error({ err: error }, 'An OTP message could not be sent');
            return fail(reply, 502, 'The OTP could not be sent. Please try again.');
          }
        }
        return ok(answer(contactNo), 'OTP sent successfully');
      },
    );

  send('register', '/api/v1/common/otp/send', (contactNo) => ({
    message: 'OTP sent',
    email_or_contact: contactNo,
  }));
  send('reset', '/api/v1/common/otp/send-otp-forget-password', (contactNo) => ({ contact_no: contactNo }));

  app.post<{ Body: { contact_no: string; otp: string } }>(
    '/api/v1/common/otp/verify',
    { schema: { body: verifyBody } },
    async (request, reply) => {
      const contactNo = request.body.contact_no.trim();
      const code = request.body.otp.trim();
      if (!MOBILE_RULE.test(contactNo)) return fail(reply, 400, INVALID_MOBILE_TEXT);
      if (!/^\d{4}$/.test(code)) return fail(reply, 400, 'Enter the 4 digits of the OTP.');
      const result = await otps.verify(contactNo, code);
      if (!result.verified) {
        const [status, text] = verifyRefusal(result);
        return fail(reply, status, text);
      }
      return ok('OTP verified', 'OTP Verified Successfully');
    },
  );

  return otps;
}
