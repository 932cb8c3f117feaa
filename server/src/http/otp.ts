/*
 * Registers the endpoints that send a sign-up code, send a password reset code and check a code,
 * and words the refusals that the store's results call for. Both sends go through one helper,
 * `issue`, which gives back either a refusal or the new code with its ids. They part ways after
 * that: sign-up waits for the delivery and takes the code back if it fails, while reset queues the
 * text and answers at once. Limits, tries and expiry are decided by the store, to which these
 * handlers pass the trimmed input and the client's address.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { MOBILE_RULE, minutesText } from '../accounts/account_rules.js';
import { type OtpStore, otpStore, type SendLimit, type VerifyResult } from '../accounts/otp.js';
import { findUserByContact } from '../accounts/users.js';
import type { OtpPurpose } from '../db/schema.js';
import type { ServerContext } from '../server_context.js';
import { backgroundDelivery } from '../sms/background_delivery.js';
import { smsSenderFor } from '../sms/index.js';
import { fail, ok } from './envelope.js';

/**
 * The 32 characters only bound the input and leave room for spaces; the real check is
 * `MOBILE_RULE`, after trimming.
 */
const sendBody = {
  type: 'object',
  required: ['contact_no'],
  properties: { contact_no: { type: 'string', maxLength: 32 } },
} as const;

/** The id a send answered with; an app from before ids were sends none and is told to update. */
export const REQUEST_ID_FIELD = { type: 'string', maxLength: 64 } as const;

/**
 * `request_id` is left out of `required` so that a body without it reaches the handler and gets
 * the text about updating, not a schema error.
 */
const verifyBody = {
  type: 'object',
  required: ['contact_no', 'otp'],
  properties: {
    contact_no: { type: 'string', maxLength: 32 },
    otp: { type: 'string', maxLength: 32 },
    request_id: REQUEST_ID_FIELD,
  },
} as const;

export const INVALID_MOBILE_TEXT = 'Invalid mobile number';
export const UPDATE_APP_TEXT = 'This version of the app can no longer check OTPs. Please update the app.';

function limitText(limit: SendLimit, retryAfterMs: number): string {
  if (limit === 'resend') {
    // Rounded up so that a client who waits as long as told is not early: 59,001 ms gives 60
    // seconds, and 1 ms gives 1.
    const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
    return `Please wait ${seconds} second${seconds === 1 ? '' : 's'} before asking for a new OTP.`;
  }
  // Only the cap on a number names it; a limit of any other kind gets the general wording.
  const where = limit === 'number' ? ' for this number' : '';
  return `Too many OTP requests${where}. Please try again in ${minutesText(retryAfterMs)}.`;
}

function messageText(purpose: OtpPurpose, code: string): string {
  const what = purpose === 'register' ? 'sign-up' : 'password reset';
  // The 5 minutes are plain text here, so a change to the lifetime of codes must be made in this
  // line too.
  return `${code} is your Teen Patti ${what} OTP. It is valid for 5 minutes. Never share it with anyone.`;
}

function verifyRefusal(result: Extract<VerifyResult, { verified: false }>): [number, string] {
  if (result.reason === 'locked') return [429, 'Too many wrong tries. Please request a new OTP.'];
  if (result.reason === 'expired') return [400, 'This OTP has expired. Please request a new one.'];
  if (result.triesLeft > 0) {
    return [400, `Invalid OTP. ${result.triesLeft} ${result.triesLeft === 1 ? 'try' : 'tries'} left.`];
  }
  // Reached with no tries left to tell of: the fifth wrong guess, a code already used, and a
  // request that is unknown or belongs to another number all read the same.
  return [400, 'Invalid OTP. Please request a new OTP.'];
}

/** The OTP endpoints; the store is handed on to the endpoints that need a verified number. */
export async function registerOtp(ctx: ServerContext): Promise<OtpStore> {
  const { app, db, config } = ctx;
  const otps = otpStore(db, { now: config.now, secret: config.otpSecret });
  const sms = smsSenderFor(config);

  const deliveries = backgroundDelivery(sms, app.log);
  // Shutdown waits for texts still being delivered, whose requests were answered long before.
  ctx.onClose(() => deliveries.idle());

  const issue = async (
    purpose: OtpPurpose,
    request: FastifyRequest<{ Body: { contact_no: string } }>,
    reply: FastifyReply,
  ) => {
    const contactNo = request.body.contact_no.trim();
    if (!MOBILE_RULE.test(contactNo)) return fail(reply, 400, INVALID_MOBILE_TEXT);
    const result = await otps.issue(contactNo, purpose, request.ip);
    if (!result.issued) {
      // Whole seconds, rounded up like the text, so that header and message agree on the resend
      // wait.
      reply.header('retry-after', String(Math.ceil(result.retryAfterMs / 1000)));
      return fail(reply, 429, limitText(result.limit, result.retryAfterMs));
    }
    // Only this result has a `requestId`, and the callers tell it from a refusal by that key.
    return { contactNo, ...result };
  };

  // A sign-up code goes to any number, so waiting for the gateway tells nothing, and a failed
  // delivery is taken back and reported.
  app.post<{ Body: { contact_no: string } }>(
    '/api/v1/common/otp/send',
    { schema: { body: sendBody } },
    async (request, reply) => {
      const issued = await issue('register', request, reply);
      if (!('requestId' in issued)) return issued;
      try {
        await sms.send(issued.contactNo, messageText('register', issued.code));
      } catch (error) {
        // Takes back the send as well as the code, so the person can try again at once without
        // meeting the resend wait.
        await otps.withdraw(issued.codeId, issued.sendId);
        request.log.error(
          { reason: error instanceof Error ? error.message : String(error) },
          'An OTP message could not be sent',
        );
        return fail(reply, 502, 'The OTP could not be sent. Please try again.');
      }
      return ok(
        { message: 'OTP sent', email_or_contact: issued.contactNo, request_id: issued.requestId },
        'OTP sent successfully',
      );
    },
  );

  // A reset code is answered before anything tells whether the number plays here: it is made
  // and counted for any number, and texted afterwards only to a player's. A failed delivery
  // leaves the code and its send as they are, like the code of a number nobody plays with.
  app.post<{ Body: { contact_no: string } }>(
    '/api/v1/common/otp/send-otp-forget-password',
    { schema: { body: sendBody } },
    async (request, reply) => {
      const issued = await issue('reset', request, reply);
      if (!('requestId' in issued)) return issued;
      const { contactNo, code } = issued;
      // The user is looked up inside the queued work, so neither the lookup nor its outcome shows
      // in the answer. A null means that nothing is texted.
      deliveries.post(
        async () => ((await findUserByContact(db, contactNo)) ? contactNo : null),
        () => messageText('reset', code),
      );
      return ok({ contact_no: contactNo, request_id: issued.requestId }, 'OTP sent successfully');
    },
  );

  app.post<{ Body: { contact_no: string; otp: string; request_id?: string } }>(
    '/api/v1/common/otp/verify',
    { schema: { body: verifyBody } },
    async (request, reply) => {
      const contactNo = request.body.contact_no.trim();
      const code = request.body.otp.trim();
      const requestId = request.body.request_id?.trim();
      // An id of nothing but spaces is empty after trimming and counts as missing.
      if (!requestId) return fail(reply, 400, UPDATE_APP_TEXT);
      if (!MOBILE_RULE.test(contactNo)) return fail(reply, 400, INVALID_MOBILE_TEXT);
      // A malformed code is turned away before the store sees it, so a slip in typing costs no
      // try.
      if (!/^\d{4}$/.test(code)) return fail(reply, 400, 'Enter the 4 digits of the OTP.');
      // The address goes along because a success also proves the number for this network, which
      // keeps its share of sends when others use up the number's total.
      const result = await otps.verify(contactNo, requestId, code, request.ip);
      if (!result.verified) {
        const [status, text] = verifyRefusal(result);
        return fail(reply, status, text);
      }
      return ok('OTP verified', 'OTP Verified Successfully');
    },
  );

  return otps;
}
