import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { AppSetupTable } from '../db/schema.js';

export type AppSetupRow = Selectable<AppSetupTable>;

/** The operator's settings; the row is created with the schema, so it is always there. */
export function readAppSetup(db: Db): Promise<AppSetupRow> {
  return db.selectFrom('app_setup').selectAll().where('id', '=', 1).executeTakeFirstOrThrow();
}

// Members the app reads get the operator's values; members of other games or other
// products get neutral values, and every secret slot stays empty: the answer is public.
export function appSetupRecord(row: AppSetupRow) {
  return {
    id: row.id,
    email: row.email,
    support_contact_no: row.support_contact_no,
    image: '',
    logo_image: '',
    version: row.version,
    min: '0',
    max: '0',
    wait: '0',
    re_wait: '0',
    player_wait: '0',
    request_wait: '0',
    boot_amount: '0',
    notice: row.notice,
    gift_amount: 0,
    rummy_commission: 0,
    teen_patti_commission: 0,
    appID: 0,
    appSign: '',
    qr_code: row.qr_code,
    upi_id: row.upi_id,
    razorpay_key: '',
    secret_key: '',
    imb_token: '',
    upi_gateway_token: '',
    min_deposit: String(row.min_deposit_rupees),
    min_withdraw: String(row.min_withdraw_rupees),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    deletedAt: null,
    payment_method_id: row.payment_method_id,
  };
}
