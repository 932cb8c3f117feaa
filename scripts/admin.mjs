// The operator's command line over the admin API: `npm run admin -- pending`, `approve 12`,
// `reject 12 "No such transfer"`. ADMIN_TOKEN is the server's token; ADMIN_URL the server
// (http://localhost:8080 unless set).
import { parseArgs } from 'node:util';

/**
 * parseArgs is strict by default, so an unknown option, or `--limit` without a value, throws here
 * before any request is sent.
 */
const { values: options, positionals } = parseArgs({
  allowPositionals: true,
  options: { before: { type: 'string' }, limit: { type: 'string' }, all: { type: 'boolean' } },
});
const [command, id, ...remark] = positionals;
const base = `${(process.env.ADMIN_URL ?? 'http://localhost:8080').replace(/\/+$/, '')}/admin/api/v1/`;
const token = process.env.ADMIN_TOKEN?.trim();

const USAGE = `Usage: npm run admin -- <command>
  requests [pending|approved|rejected]   list wallet requests, newest first (all when no status)
  pending                                list the pending ones
    --limit <n>                          requests per page (100, at most 500)
    --before <id>                        the page of requests older than #id
    --all                                every page, one after another
  approve <id>                           approve a deposit or pay out a withdrawal
  reject <id> [remark]                   reject; a withdrawal's points go back to the player
  add-operator <name>                    a console operator; prints his one-time set-up link
  renew-operator <name>                  a new set-up link for him (his password and code start over)
Settings: ADMIN_TOKEN (required), ADMIN_URL (default http://localhost:8080)`;

/**
 * Callers get only the body of a successful answer: an error status ends the process here with
 * code 1, so none of them checks for failure.
 */
async function call(path, method = 'GET', body) {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  // A body that isn't JSON becomes an empty object, so an HTML error page still reports its status
  // text, such as `502: Bad Gateway`.
  const answer = await response.json().catch(() => ({}));
  if (!response.ok) {
    console.error(`${response.status}: ${answer.message ?? response.statusText}`);
    process.exit(1);
  }
  return answer;
}

function table(requests) {
  if (requests.length === 0) return console.log('No requests.');
  for (const r of requests) {
    // A UPI id wins over bank details; with neither, the column is left empty.
    const payout =
      r.upi_id ?? (r.account_number ? `${r.account_number} ${r.ifsc_code} ${r.account_holder_name}` : '');
    const reference = r.type === 'deposit' ? (r.payment_id ?? `UTR ${r.utr_number ?? '-'}`) : payout;
    console.log(
      [
        `#${r.id}`,
        r.type,
        `₹${r.amount}`,
        r.status,
        `user ${r.user_id} (${r.contact_no})`,
        reference,
        r.createdAt,
      ].join('  '),
    );
  }
}

/**
 * Digits only: `12` passes, while `#12`, `-1` and a missing argument (tested as an empty string)
 * fail and lead to the usage text.
 */
const validId = (value) => /^\d+$/.test(value ?? '');

if (!command || command === 'help') {
  console.log(USAGE);
} else if (!token) {
  console.error("Set ADMIN_TOKEN to the server's admin token.");
  process.exit(1);
} else if (
  (command === 'requests' || command === 'pending') &&
  [options.before, options.limit].every((value) => value === undefined || validId(value))
) {
  // For `requests` the second positional is a status word, not an id; undefined lists every
  // status.
  const status = command === 'pending' ? 'pending' : id;
  const query = (before) =>
    new URLSearchParams({
      ...(status ? { status } : {}),
      ...(options.limit ? { limit: options.limit } : {}),
      ...(before ? { before } : {}),
    });
  let before = options.before;
  // Each answer's `next_before` becomes the next query's `before`: 41 asks for `before=41`. Null
  // or a missing value marks the last page.
  for (;;) {
    const page = await call(`wallet-requests?${query(before)}`);
    table(page.data);
    if (page.next_before === null || page.next_before === undefined) break;
    before = String(page.next_before);
    if (!options.all) {
      // `id` is the status word here, repeated so that the suggested command keeps the same
      // filter.
      const again = ['npm run admin --', command, ...(id ? [id] : []), '--before', before];
      console.log(`${page.total} in all; older ones: ${again.join(' ')} (or --all)`);
      break;
    }
  }
} else if ((command === 'approve' || command === 'reject') && validId(id)) {
  // The remaining words are joined by spaces, so a remark works without quotes; with none, an
  // empty string is sent.
  const answer = await call(`wallet-requests/${id}/${command}`, 'POST', { remark: remark.join(' ') });
  console.log(`${answer.message}:`);
  table([answer.data]);
} else if ((command === 'add-operator' || command === 'renew-operator') && id) {
  // Both commands post to the same endpoint; only the `renew` flag tells them apart.
  const answer = await call('operators', 'POST', { name: id, renew: command === 'renew-operator' });
  // Cutting the suffix, rather than parsing out the host, keeps any path prefix that ADMIN_URL
  // has.
  const origin = base.slice(0, -'/admin/api/v1/'.length);
  console.log(`${answer.message}: ${answer.data.name}`);
  console.log(`One-time set-up link (valid 24 hours, give it to ${answer.data.name} only):`);
  console.log(`${origin}${answer.data.setup_path}`);
} else {
  console.error(USAGE);
  process.exit(1);
}
