/*
 * Serves a signed-in user's wallet over HTTP: deposits, online checkout orders, withdrawal
 * requests and the passbook. Handlers check the input in a fixed order, answer the first problem
 * found, and leave balances and stored requests to the wallet store. A deposit takes one of two
 * paths by content type: a multipart form files a request with a screenshot as proof, while any
 * other body names an online payment that the payment service must confirm. Amounts are compared
 * and stored in paise and turned into rupees only for replies and messages.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyReply } from 'fastify';
import { readAppSetup } from '../accounts/app_setup.js';
import { rupeesText } from '../money.js';
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE, privateFolder } from '../private_files.js';
import type { ServerContext } from '../server_context.js';
import { parseRupees } from '../wallet/amounts.js';
import { registerDevCheckout } from '../wallet/dev_checkout.js';
import { passbookPage } from '../wallet/passbook.js';
import { devPaymentService, type PaymentService, razorpayPaymentService } from '../wallet/payments.js';
import { type DepositRefusal, type WalletRequestRow, walletStore } from '../wallet/wallet_store.js';
import { requireUser, sessionPolicy } from './auth.js';
import { fail, ok } from './envelope.js';
import { MAX_PICTURE_BYTES, pictureKind } from './profile_update.js';

const WALLET = '/api/v1/mobile/wallet/';

/** The folder of deposit proofs under the uploads folder; nothing serves it publicly. */
export const proofFolder = (uploadsDir: string) => path.join(uploadsDir, 'deposit-proofs');

// The deposit screen reads its failure text from `error`.
function depositFail(reply: FastifyReply, status: number, text: string): FastifyReply {
  // The same text goes out as `message` and `error`, and `code` repeats the HTTP status in the
  // body.
  return reply
    .code(status)
    .type('application/json')
    .send({ success: false, code: status, message: text, error: text });
}

/**
 * Keyed by the error codes the multipart plugin throws. A code without an entry here is not
 * answered as a bad form but rethrown by the deposit handler.
 */
const MULTIPART_TEXTS: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: 'The screenshot must be at most 5 MB.',
  FST_FILES_LIMIT: 'Send one screenshot only.',
  FST_PARTS_LIMIT: 'The form has too many parts.',
  FST_FIELDS_LIMIT: 'The form has too many fields.',
};

const UTR = /^[A-Za-z0-9]{1,30}$/;
const ACCOUNT = /^[0-9]{9,18}$/;
const HOLDER = /^[a-zA-Z ]{1,100}$/;
/**
 * Eleven characters: four capitals, a zero, then six capitals or digits, as in ABCD0123456. Lower
 * case input passes only because payoutDetails upper-cases it before the test.
 */
const IFSC = /^[A-Z]{4}0[A-Z0-9]{6}$/;
const UPI = /^[\w.-]{2,256}@\w{2,64}$/;
const PAYMENT_ID = /^pay_[A-Za-z0-9_]{1,60}$/;

const UTR_MISSING = 'Enter the UTR number of your transfer';

/**
 * The Record type makes the compiler demand a status and text for each refusal the store can give.
 * A repeated UTR is a conflict (409); the two quota refusals answer 429, since waiting can clear
 * them.
 */
const DEPOSIT_REFUSALS: Record<DepositRefusal, { status: number; text: string }> = {
  utr: { status: 409, text: 'This UTR number has been sent before' },
  pending: {
    status: 429,
    text: 'Your earlier deposit requests are still being checked. Please wait until they are decided.',
  },
  bytes: { status: 429, text: 'You have sent too many screenshots today. Please try again tomorrow.' },
};

const refuseDeposit = (reply: FastifyReply, refusal: DepositRefusal) =>
  depositFail(reply, DEPOSIT_REFUSALS[refusal].status, DEPOSIT_REFUSALS[refusal].text);

function requestRecord(row: WalletRequestRow) {
  return {
    id: row.id,
    type: row.type,
    amount: rupeesText(row.amount_paise),
    status: row.status,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** The payout details as the withdraw screen checks them, or the first thing wrong. */
function payoutDetails(body: Record<string, unknown>) {
  // Yields an empty string for a missing, null or non-text value, so the checks below need only
  // test for emptiness.
  const textOf = (key: string) => (typeof body[key] === 'string' ? (body[key] as string).trim() : '');
  // Runs before the details are built because textOf would turn a number into an empty string. An
  // account number sent as 123456789 without quotes is thus reported as the wrong type, not as
  // missing.
  for (const key of ['account_number', 'account_holder_name', 'ifsc_code', 'upi_id']) {
    if (body[key] !== undefined && body[key] !== null && typeof body[key] !== 'string') {
      return { error: `${key} must be text` };
    }
  }
  const details = {
    accountNumber: textOf('account_number'),
    accountHolderName: textOf('account_holder_name'),
    ifscCode: textOf('ifsc_code').toUpperCase(),
    upiId: textOf('upi_id'),
  };
  // One filled bank field makes all three required, even when a UPI ID is present. A UPI ID alone
  // is enough, and both may be sent together, in which case both must be valid.
  const bank = !!(details.accountNumber || details.accountHolderName || details.ifscCode);
  if (!bank && !details.upiId) return { error: 'Please enter Bank Details or UPI ID' };
  if (bank) {
    if (!details.accountNumber) return { error: 'Account number is required' };
    if (!ACCOUNT.test(details.accountNumber)) return { error: 'Invalid account number' };
    if (!details.accountHolderName) return { error: 'Account holder name is required' };
    if (!HOLDER.test(details.accountHolderName)) return { error: 'Invalid account holder name' };
    if (!details.ifscCode) return { error: 'IFSC code is required' };
    if (!IFSC.test(details.ifscCode)) return { error: 'Invalid IFSC code' };
  }
  if (details.upiId && !UPI.test(details.upiId)) return { error: 'Invalid UPI ID' };
  return { details };
}

export async function registerWallet({ app, db, config }: ServerContext): Promise<void> {
  // Each route defined below runs this as its onRequest hook, which is what lets the handlers use
  // `request.user!` without a check.
  const auth = requireUser(db, sessionPolicy(config));
  const wallet = walletStore(db);
  const nowIso = () => new Date(config.now()).toISOString();
  const dev = devPaymentService(db);
  // Razorpay needs both key parts and wins over the dev checkout. With neither, this stays null
  // and the online payment paths answer 503, while deposits with a screenshot still work.
  const payments: PaymentService | null =
    config.razorpayKeyId && config.razorpayKeySecret
      ? razorpayPaymentService(db, config)
      : config.devCheckout
        ? dev
        : null;
  if (config.devCheckout && !config.razorpayKeyId) await registerDevCheckout(app, dev, nowIso);
  const folder = proofFolder(config.uploadsDir);
  const warn = (message: string) => app.log.warn(message);
  privateFolder(config.uploadsDir, warn);
  privateFolder(folder, warn);
  const limits = { maxPending: config.maxPendingDeposits, proofBytesPerDay: config.proofBytesPerDay };

  // Returns the refusal text, or null when the amount is high enough. The setup holds rupees, so a
  // minimum of 10 becomes 1000 paise: 999 is refused and 1000 passes.
  const minimumProblem = async (paise: number, kind: 'deposit' | 'withdraw') => {
    const setup = await readAppSetup(db);
    const minimum = kind === 'deposit' ? setup.min_deposit_rupees : setup.min_withdraw_rupees;
    return paise < minimum * 100 ? `Minimum ${kind} is ₹${minimum}` : null;
  };

  // The child scope keeps the multipart parser to the deposit route; the routes registered on
  // `app` do not gain it.
  await app.register(async (scope) => {
    // Seven parts are exactly the six text fields plus the one file.
    await scope.register(fastifyMultipart, {
      limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 6, parts: 7, fieldSize: 256 },
    });

    // onRequest hooks run before Fastify parses a body, so a request that fails authentication is
    // turned away before its upload is read.
    scope.post(`${WALLET}deposit`, { onRequest: auth }, async (request, reply) => {
      const userId = request.user!.id;
      if (!request.isMultipart()) {
        // An online payment: only what the payment service confirms is credited, once.
        const body = (request.body ?? {}) as Record<string, unknown>;
        const paymentId = body.payment_id;
        if (typeof paymentId !== 'string' || !PAYMENT_ID.test(paymentId)) {
          return depositFail(reply, 400, 'A payment id is required');
        }
        if (!payments) return depositFail(reply, 503, 'Online payments are not set up on this server');
        // The amount comes from the payment service, never from the body, so a client cannot
        // choose what it is credited.
        const paise = await payments.capturedPaise(userId, paymentId);
        if (paise === null) return depositFail(reply, 400, 'This payment could not be confirmed');
        const credited = await wallet.creditPayment({
          userId,
          paymentId,
          paise,
          paymentMethodId: Number.isInteger(body.payment_method_id) ? (body.payment_method_id as number) : 0,
          at: nowIso(),
        });
        // A null result means another user holds this payment. Sending one's own payment again is
        // not an error: it returns the request with `credited` false, and only the message
        // differs.
        if (!credited) return depositFail(reply, 409, 'This payment belongs to another account');
        return {
          ...ok(
            requestRecord(credited.request),
            credited.credited ? 'Points added' : 'This payment was added before',
          ),
          error: null,
        };
      }

      const fields: Record<string, string> = {};
      let proof: Buffer | undefined;
      try {
        // Parts arrive as a stream in the order sent, so the file must be drained into its buffer
        // before the loop can go on. A field name sent twice keeps its last value.
        for await (const part of request.parts()) {
          if (part.type === 'field') fields[part.fieldname] = String(part.value);
          else if (part.fieldname === 'payment_proof') proof = await part.toBuffer();
          else return depositFail(reply, 400, 'Only a payment_proof file is taken.');
        }
      } catch (error) {
        // An error with no code or an unlisted one finds no text and is rethrown, so server faults
        // are not blamed on the form.
        const text = MULTIPART_TEXTS[(error as { code?: string }).code ?? ''];
        if (text) return depositFail(reply, 400, text);
        throw error;
      }
      const amount = parseRupees(fields.amount);
      if ('error' in amount) return depositFail(reply, 400, amount.error);
      const minimum = await minimumProblem(amount.paise, 'deposit');
      if (minimum) return depositFail(reply, 400, minimum);
      const utrNumber = (fields.utr_number ?? '').trim();
      // The UTR is what ties a request to one bank transfer; without it nothing can be checked.
      if (!utrNumber) return depositFail(reply, 400, UTR_MISSING);
      if (!UTR.test(utrNumber))
        return depositFail(reply, 400, 'The UTR number can hold only letters and digits');
      // Only the bytes are passed on, not the client's file name or declared type. The kind found
      // also becomes the stored file's extension.
      const kind = proof ? pictureKind(proof) : null;
      if (!proof || !kind) return depositFail(reply, 400, 'Please upload valid screenshot');
      // One timestamp and one set of facts serve both the early check and the filing, so the two
      // judge the same request.
      const at = nowIso();
      const check = { userId, utrNumber, proofBytes: proof.length, at };
      // Checked before the picture is stored, and again where the request is filed.
      const early = await wallet.depositRefusal(check, limits);
      if (early) return refuseDeposit(reply, early);
      // A random name of 32 hex digits keeps client text out of the path. The `wx` flag below
      // makes the write fail rather than replace an existing file.
      const stored = `${randomBytes(16).toString('hex')}.${kind}`;
      await fs.mkdir(folder, { recursive: true, mode: PRIVATE_FOLDER_MODE });
      await fs.writeFile(path.join(folder, stored), proof, { flag: 'wx', mode: PRIVATE_FILE_MODE });
      let outcome: Awaited<ReturnType<typeof wallet.fileDeposit>>;
      try {
        // A missing or non-numeric field becomes NaN and is filed as 0, as is a fraction: "3"
        // gives 3, "2.5" gives 0.
        const methodId = Number(fields.payment_method_id);
        outcome = await wallet.fileDeposit(
          {
            ...check,
            paise: amount.paise,
            paymentMethodId: Number.isInteger(methodId) ? methodId : 0,
            proof: stored,
          },
          limits,
        );
      } catch (error) {
        // No request was filed, so the picture would be left without an owner. With `force`, an
        // already missing file raises nothing and the original error is the one rethrown.
        await fs.rm(path.join(folder, stored), { force: true });
        throw error;
      }
      if ('refused' in outcome) {
        // The early check can pass and filing still refuse, for example when another deposit by
        // the user lands in between.
        await fs.rm(path.join(folder, stored), { force: true });
        return refuseDeposit(reply, outcome.refused);
      }
      return { ...ok(requestRecord(outcome.filed), 'Your deposit request has been sent'), error: null };
    });
  });

  app.post(`${WALLET}checkout-order`, { onRequest: auth }, async (request, reply) => {
    if (!payments) return fail(reply, 503, 'Online payments are not set up on this server');
    const amount = parseRupees(((request.body ?? {}) as Record<string, unknown>).amount);
    if ('error' in amount) return fail(reply, 400, amount.error);
    const minimum = await minimumProblem(amount.paise, 'deposit');
    if (minimum) return fail(reply, 400, minimum);
    const order = await payments.createOrder(request.user!.id, amount.paise, nowIso());
    // `amount` is in paise here, unlike the withdrawal reply, which gives rupees.
    return ok({ order_id: order.orderId, amount: order.amountPaise, currency: 'INR' });
  });

  app.post(`${WALLET}request`, { onRequest: auth }, async (request, reply) => {
    const body = request.body;
    // An array is also an object to typeof, so it needs its own test.
    if (!body || typeof body !== 'object' || Array.isArray(body))
      return fail(reply, 400, 'Send the request as JSON');
    const amount = parseRupees((body as Record<string, unknown>).amount);
    if ('error' in amount) return fail(reply, 400, amount.error);
    const minimum = await minimumProblem(amount.paise, 'withdraw');
    if (minimum) return fail(reply, 400, minimum);
    const payout = payoutDetails(body as Record<string, unknown>);
    if ('error' in payout) return fail(reply, 400, payout.error as string);
    // A null result is the store declining for lack of balance; no balance is read here
    // beforehand.
    const filed = await wallet.requestWithdraw(request.user!.id, amount.paise, payout.details, nowIso());
    if (!filed) return fail(reply, 400, 'Insufficient balance');
    // Unfilled payout fields are sent as null instead of empty strings. The amount is a number in
    // rupees, so 12550 paise goes out as 125.5.
    return ok(
      {
        id: filed.id,
        ifsc_code: filed.ifsc_code || null,
        upi_id: filed.upi_id || null,
        status: true,
        user_id: filed.user_id,
        amount: filed.amount_paise / 100,
        status_id: 1,
        ac_no: filed.account_number || null,
        updatedAt: filed.updated_at,
        createdAt: filed.created_at,
      },
      'Withdraw request sent',
    );
  });

  // Fastify turns the query text into integers by this schema, fills in page 1 when it is absent
  // and rejects values out of range before the handler runs. A status of 0 is accepted and becomes
  // null, the same as leaving it out.
  app.get<{ Querystring: { page: number; request_status_id?: number } }>(
    '/api/v1/mobile/auth/passbook',
    {
      onRequest: auth,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            page: { type: 'integer', minimum: 1, maximum: 100_000, default: 1 },
            request_status_id: { type: 'integer', minimum: 0, maximum: 3 },
          },
        },
      },
    },
    async (request) =>
      ok(
        await passbookPage(db, request.user!.id, request.query.page, request.query.request_status_id || null),
      ),
  );
}
