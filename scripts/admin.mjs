// The operator's command line over the admin API: `npm run admin -- pending`, `approve 12`,
// `reject 12 "No such transfer"`. ADMIN_TOKEN is the server's token; ADMIN_URL the server
// (http://localhost:8080 unless set).
const [command, id, ...remark] = process.argv.slice(2);
const base = `${(process.env.ADMIN_URL ?? 'http://localhost:8080').replace(/\/+$/, '')}/admin/api/v1/`;
const token = process.env.ADMIN_TOKEN?.trim();

const USAGE = `Usage: npm run admin -- <command>
  requests [pending|approved|rejected]   list wallet requests (all when no status)
  pending                                list the pending ones
  approve <id>                           approve a deposit or pay out a withdrawal
  reject <id> [remark]                   reject; a withdrawal's points go back to the player
Settings: ADMIN_TOKEN (required), ADMIN_URL (default http://localhost:8080)`;

async function call(path, method = 'GET', body) {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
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

const validId = (value) => /^\d+$/.test(value ?? '');

if (!command || command === 'help') {
  console.log(USAGE);
} else if (!token) {
  console.error("Set ADMIN_TOKEN to the server's admin token.");
  process.exit(1);
} else if (command === 'requests' || command === 'pending') {
  const status = command === 'pending' ? 'pending' : id;
  table((await call(`wallet-requests${status ? `?status=${encodeURIComponent(status)}` : ''}`)).data);
} else if ((command === 'approve' || command === 'reject') && validId(id)) {
  const answer = await call(`wallet-requests/${id}/${command}`, 'POST', { remark: remark.join(' ') });
  console.log(`${answer.message}:`);
  table([answer.data]);
} else {
  console.error(USAGE);
  process.exit(1);
}
