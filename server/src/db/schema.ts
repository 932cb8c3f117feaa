import type { Generated } from 'kysely';

/** The two databases the one set of migrations and queries serves. */
export type DialectName = 'sqlite' | 'postgres';

// Money columns hold integer paise; times named `..._ms` are milliseconds since the epoch, the
// others ISO text.

export interface UsersTable {
  id: Generated<number>;
  user_uid: string;
  name: Generated<string>;
  email: Generated<string>;
  contact_no: string;
  password_hash: string;
  status: Generated<number>;
  device_key: Generated<string>;
  refer_code: Generated<string>;
  profile_pic: Generated<string>;
  role_id: Generated<number>;
  token_version: Generated<number>;
  referred_by: Generated<string>;
  created_at: string;
  updated_at: string;
}

export interface WalletsTable {
  id: Generated<number>;
  user_id: number;
  balance_paise: Generated<number>;
  take_paise: Generated<number>;
  total_deposit_paise: Generated<number>;
  total_withdraw_paise: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: string;
  revoked_at: string | null;
  created_at_ms: Generated<number>;
  last_used_at_ms: Generated<number>;
}

export interface LedgerTable {
  id: Generated<number>;
  user_id: number;
  type: string;
  amount_paise: number;
  balance_after_paise: number;
  status: Generated<string>;
  remark: Generated<string>;
  ref: Generated<string>;
  created_at: string;
  updated_at: string;
}

export interface SettingsTable {
  key: string;
  value: string;
}

export interface AppSetupTable {
  id: number;
  email: string;
  support_contact_no: string;
  version: string;
  notice: string;
  qr_code: string;
  upi_id: string;
  min_deposit_rupees: number;
  min_withdraw_rupees: number;
  payment_method_id: number;
  created_at: string;
  updated_at: string;
}

export interface LoginAttemptsTable {
  id: Generated<number>;
  contact_no: string;
  attempted_at_ms: number;
  address: Generated<string>;
}

export type RoundStatus = 'running' | 'settled' | 'void';

export interface RoundsTable {
  id: Generated<number>;
  period_id: number;
  period: string;
  status: Generated<RoundStatus>;
  display_start_at_ms: number;
  betting_start_at_ms: Generated<number>;
  betting_close_at_ms: number;
  end_at_ms: number;
  winning_position: number | null;
  final_cards: string | null;
  created_at: string;
  settled_at: string | null;
  /**
   * The round's seed and its SHA-256, lowercase hex; null on rounds from before. The seed is
   * written once the round is over; while it runs, only `fair_seed_sealed` holds it.
   */
  fair_seed: string | null;
  fair_commit: string | null;
  fair_seed_sealed: string | null;
}

export type BetStatus = 'pending' | 'won' | 'lost' | 'refunded';

export interface BetsTable {
  id: Generated<number>;
  round_id: number;
  user_id: number;
  request_id: string;
  position: number;
  amount_paise: number;
  payout_milli: number;
  status: Generated<BetStatus>;
  win_paise: Generated<number>;
  before_paise: number;
  after_bet_paise: number;
  after_win_paise: number | null;
  created_at: string;
  updated_at: string;
  settled_at: string | null;
}

export type OtpPurpose = 'register' | 'reset';

export interface OtpCodesTable {
  id: Generated<number>;
  contact_no: string;
  purpose: OtpPurpose;
  code_salt: string;
  code_hash: string;
  created_at_ms: number;
  expires_at_ms: number;
  wrong_tries: Generated<number>;
  verified_at_ms: number | null;
  used_at_ms: number | null;
  cancelled_at_ms: number | null;
  /** SHA-256 of the id the send answered with; null only on codes made before ids were. */
  request_hash: string | null;
}

export interface OtpProofsTable {
  contact_no: string;
  network: string;
  proven_at_ms: number;
}

export interface OtpSendsTable {
  id: Generated<number>;
  contact_no: string;
  /** The requesting network: an IPv4 address or an IPv6 /64. */
  address: string;
  sent_at_ms: number;
}

export type ContentKind = 'policy' | 'terms' | 'how_to_play';

export interface ContentTextsTable {
  id: Generated<number>;
  kind: ContentKind;
  position: number;
  name: Generated<string>;
  description: Generated<string>;
  created_at: string;
  updated_at: string;
}

export type WalletRequestType = 'deposit' | 'withdraw';
export type WalletRequestStatus = 'pending' | 'approved' | 'rejected';

export interface WalletRequestsTable {
  id: Generated<number>;
  user_id: number;
  type: WalletRequestType;
  amount_paise: number;
  status: Generated<WalletRequestStatus>;
  payment_method_id: Generated<number>;
  utr_number: Generated<string>;
  /**
   * A deposit's UTR number trimmed and in lower case; unique among pending and approved requests,
   * so one transfer is credited once. Null without a UTR.
   */
  utr_key: string | null;
  /** The stored name of the proof picture; it is never served publicly. */
  payment_proof: Generated<string>;
  /** The proof picture's size, counted against the player's daily allowance. */
  proof_bytes: Generated<number>;
  payment_id: string | null;
  account_number: Generated<string>;
  account_holder_name: Generated<string>;
  ifsc_code: Generated<string>;
  upi_id: Generated<string>;
  remark: Generated<string>;
  created_at: string;
  updated_at: string;
  decided_at: string | null;
}

export interface CheckoutOrdersTable {
  id: string;
  user_id: number;
  amount_paise: number;
  status: Generated<'created' | 'captured'>;
  payment_id: string | null;
  created_at: string;
  updated_at: string;
}

export type PushTokenKind = 'web' | 'fcm';

export interface PushTokensTable {
  id: Generated<number>;
  user_id: number;
  token: string;
  kind: PushTokenKind;
  created_at: string;
  updated_at: string;
}

export interface OperatorsTable {
  id: Generated<number>;
  name: string;
  /** Empty until the operator has used his set-up link. */
  password_hash: Generated<string>;
  /** The TOTP secret sealed; empty until set up. */
  totp_sealed: Generated<string>;
  /** The secret shown at set-up, sealed, until a code from it confirms it. */
  totp_pending_sealed: Generated<string>;
  /** The last TOTP time step accepted: a code is good once. */
  totp_last_step: Generated<number>;
  /** SHA-256 of the one-time set-up token; null once used. */
  setup_token_hash: string | null;
  setup_expires_at_ms: number | null;
  created_at: string;
}

export interface OperatorSessionsTable {
  id: Generated<number>;
  operator_id: number;
  token_hash: string;
  created_at_ms: number;
  last_used_at_ms: number;
  revoked_at_ms: number | null;
}

export interface AuditLogTable {
  id: Generated<number>;
  at: string;
  /** Null for the bearer-token API, whose operator name is "token". */
  operator_id: number | null;
  operator_name: string;
  kind: string;
  player_id: number | null;
  target: Generated<string>;
  before_json: string | null;
  after_json: string | null;
  remark: Generated<string>;
}

export interface Schema {
  users: UsersTable;
  wallets: WalletsTable;
  sessions: SessionsTable;
  ledger: LedgerTable;
  settings: SettingsTable;
  app_setup: AppSetupTable;
  login_attempts: LoginAttemptsTable;
  rounds: RoundsTable;
  bets: BetsTable;
  otp_codes: OtpCodesTable;
  otp_sends: OtpSendsTable;
  otp_proofs: OtpProofsTable;
  content_texts: ContentTextsTable;
  wallet_requests: WalletRequestsTable;
  checkout_orders: CheckoutOrdersTable;
  push_tokens: PushTokensTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  audit_log: AuditLogTable;
}
