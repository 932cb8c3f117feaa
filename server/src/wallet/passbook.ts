import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { WalletRequestStatus } from '../db/schema.js';
import { rupeesText } from '../money.js';

export const PASSBOOK_PAGE_SIZE = 10;

const WALLET_TYPES: Record<string, { id: number; name: string }> = {
  deposit: { id: 1, name: 'Deposit' },
  withdraw: { id: 2, name: 'Withdraw' },
  bet: { id: 3, name: 'Bet' },
  win: { id: 4, name: 'Win' },
  refund: { id: 5, name: 'Refund' },
};

/** The status filter of the history's tabs: 1 Pending, 2 Success, 3 Failed. */
export const REQUEST_STATUSES: Record<number, { status: WalletRequestStatus; name: string }> = {
  1: { status: 'pending', name: 'Pending' },
  2: { status: 'approved', name: 'Success' },
  3: { status: 'rejected', name: 'Failed' },
};

const statusId = (status: string) =>
  Number(Object.entries(REQUEST_STATUSES).find(([, entry]) => entry.status === status)?.[0] ?? 2);

interface EntryRow {
  source: string;
  id: number;
  type: string;
  amount_paise: number;
  status: string;
  remark: string;
  created_at: string;
  updated_at: string;
  payment_id: string | null;
  utr_number: string;
  account_number: string;
  upi_id: string;
  ifsc_code: string;
  account_holder_name: string;
  payment_method_id: number;
}

// Bets, wins and refunds come from the ledger; deposits and withdrawals from the requests, whose
// own ledger rows would list them twice.
const REQUEST_REF = 'wallet_request:%';

function entryRecord(row: EntryRow, userId: number) {
  const walletType = WALLET_TYPES[row.type] ?? { id: 0, name: row.type };
  const requestStatusId = statusId(row.status);
  const stamp = { status: true, createdAt: null, updatedAt: null, deletedAt: null };
  return {
    id: row.id,
    type: row.source === 'request' ? row.type : 'ledger',
    amount: rupeesText(row.amount_paise),
    payment_id: row.payment_id,
    remark: row.remark,
    account_number: row.account_number || null,
    upi_id: row.upi_id || null,
    ifsc_code: row.ifsc_code || null,
    account_holder_name: row.account_holder_name || null,
    status: REQUEST_STATUSES[requestStatusId].name,
    // The proof picture stays with the operator.
    payment_proof: null,
    utr_number: row.utr_number || null,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    deletedAt: null,
    user_id: userId,
    wallet_type_id: walletType.id,
    request_status_id: requestStatusId,
    game_id: row.source === 'request' ? 0 : 1,
    payment_method_id: String(row.payment_method_id),
    wallet_request_id: row.source === 'request' ? String(row.id) : null,
    withdraw_accept_by: null,
    Wallet_Type: { id: walletType.id, name: walletType.name, ...stamp },
    RequestStatus: { id: requestStatusId, name: REQUEST_STATUSES[requestStatusId].name, ...stamp },
  };
}

/** One page of the player's passbook, newest first; a status keeps only wallet requests in it. */
export async function passbookPage(db: Db, userId: number, page: number, statusFilter: number | null) {
  const status = statusFilter ? REQUEST_STATUSES[statusFilter].status : null;
  const requests = sql`
    SELECT 'request' AS source, id, type, amount_paise, status, remark, created_at, updated_at,
      payment_id, utr_number, account_number, upi_id, ifsc_code, account_holder_name, payment_method_id
    FROM wallet_requests
    WHERE user_id = ${userId} ${status ? sql`AND status = ${status}` : sql``}`;
  const ledger = sql`
    SELECT 'ledger' AS source, id, type, amount_paise, status, remark, created_at, updated_at,
      NULL AS payment_id, '' AS utr_number, '' AS account_number, '' AS upi_id, '' AS ifsc_code,
      '' AS account_holder_name, 0 AS payment_method_id
    FROM ledger
    WHERE user_id = ${userId} AND ref NOT LIKE ${REQUEST_REF}`;
  const entries = status ? requests : sql`${requests} UNION ALL ${ledger}`;
  const offset = (page - 1) * PASSBOOK_PAGE_SIZE;
  const [{ rows }, counted] = await Promise.all([
    sql<EntryRow>`
      SELECT * FROM (${entries}) e
      ORDER BY created_at DESC, id DESC, source
      LIMIT ${PASSBOOK_PAGE_SIZE} OFFSET ${offset}`.execute(db),
    sql<{ total: number }>`SELECT COUNT(*) AS total FROM (${entries}) e`.execute(db),
  ]);
  const total = Number(counted.rows[0]?.total ?? 0);
  return {
    data: rows.map((row) => entryRecord({ ...row, amount_paise: Number(row.amount_paise) }, userId)),
    current_page: page,
    total_pages: Math.max(1, Math.ceil(total / PASSBOOK_PAGE_SIZE)),
    per_page: PASSBOOK_PAGE_SIZE,
    total,
  };
}
