/*
 * Lists the deposits and withdrawals waiting for a decision and lets an operator approve or reject
 * each one. The queue is read when the screen opens and again after each successful decision;
 * nothing reads it in between. Each card shows what the operator has to compare or copy, a proof
 * for a deposit or the payout details for a withdrawal, and ends in the same decision controls,
 * which call back up to the screen.
 */
import { useCallback, useEffect, useState } from 'react';
import { api, proofUrl } from '../api';
import { istText, rupees } from '../format';

/**
 * One shape serves both types. The proof, UTR and payment id are drawn for a deposit, the account
 * fields and UPI id for a withdrawal, and what does not apply may be null.
 */
export interface WalletRequest {
  id: number;
  type: 'deposit' | 'withdraw';
  amount: string;
  user_id: number;
  contact_no: string | null;
  status: string;
  utr_number: string | null;
  payment_id: string | null;
  has_proof: boolean;
  account_number: string | null;
  account_holder_name: string | null;
  ifsc_code: string | null;
  upi_id: string | null;
  remark: string;
  createdAt: string;
}

interface Queue {
  deposits: WalletRequest[];
  withdrawals: WalletRequest[];
}

function CopyButton({ text }: { text: string }) {
  const [copied, setCopied] = useState(false);
  return (
    <button
      className="copy"
      onClick={async () => {
        // The label changes only after the browser has finished the write, and then stays "Copied"
        // for as long as the button is on the page.
        await navigator.clipboard.writeText(text);
        setCopied(true);
      }}
    >
      {copied ? 'Copied' : 'Copy'}
    </button>
  );
}

/** The proof picture, and a larger view of it that zooms in and out. */
function Proof({ id }: { id: number }) {
  const [open, setOpen] = useState(false);
  // A factor on the picture's width, 1 being the full width of the viewer. Each press multiplies
  // or divides by 1.5 within 0.5 and 6: from 1, zooming out gives 0.67 and then 0.5 instead of
  // 0.44. It is held outside the viewer, so closing and reopening keeps the zoom.
  const [scale, setScale] = useState(1);
  return (
    <>
      <button className="proof" onClick={() => setOpen(true)} aria-label={`Open proof of request ${id}`}>
        <img src={proofUrl(id)} alt={`Proof of request ${id}`} />
      </button>
      {open && (
        <div className="viewer" role="dialog" aria-label="Proof picture">
          <div className="viewer-bar">
            <button onClick={() => setScale((now) => Math.max(0.5, now / 1.5))}>Zoom out</button>
            <button onClick={() => setScale((now) => Math.min(6, now * 1.5))}>Zoom in</button>
            <button onClick={() => setOpen(false)}>Close</button>
          </div>
          <div className="viewer-body">
            <img
              src={proofUrl(id)}
              alt={`Proof of request ${id}, enlarged`}
              style={{ width: `${scale * 100}%` }}
            />
          </div>
        </div>
      )}
    </>
  );
}

/**
 * A UPI id wins over bank details: if there is one, it is the only row. Otherwise the three bank
 * rows are drawn, and a missing value shows as a dash without a copy button.
 */
function Payout({ request }: { request: WalletRequest }) {
  const rows: Array<[string, string | null]> = request.upi_id
    ? [['UPI id', request.upi_id]]
    : [
        ['Account', request.account_number],
        ['IFSC', request.ifsc_code],
        ['Holder', request.account_holder_name],
      ];
  return (
    <dl className="payout">
      {rows.map(([label, value]) => (
        <div key={label}>
          <dt>{label}</dt>
          <dd>
            <code>{value ?? '-'}</code> {value && <CopyButton text={value} />}
          </dd>
        </div>
      ))}
    </dl>
  );
}

/** Approve, or reject with a remark; the answer of a decision taken elsewhere first is shown as it comes. */
function Decide({ request, onDecided }: { request: WalletRequest; onDecided: () => void }) {
  const [remark, setRemark] = useState('');
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState('');
  const decide = async (decision: 'approve' | 'reject') => {
    // A remark of spaces counts as none, and nothing is sent. Approving needs no remark, but one
    // that was typed goes along.
    if (decision === 'reject' && !remark.trim()) return setNotice('Write a remark for the player first');
    // Holds both buttons, so approve and reject cannot both be sent from this card while an answer
    // is awaited.
    setBusy(true);
    const answer = await api(`wallet-requests/${request.id}/${decision}`, 'POST', { remark });
    setBusy(false);
    // The parent reads the queue again. Cards are keyed by request id, so remarks being written on
    // the other cards survive that.
    if (answer.success) return onDecided();
    // The card stays with its remark, and the queue is not read again, so the server's message
    // remains readable.
    setNotice(answer.message ?? 'Failed');
  };
  return (
    <div className="decide">
      <input
        aria-label={`Remark for request ${request.id}`}
        placeholder="Remark (needed to reject)"
        value={remark}
        maxLength={500}
        onChange={(event) => setRemark(event.target.value)}
      />
      <button className="approve" disabled={busy} onClick={() => decide('approve')}>
        Approve
      </button>
      <button className="reject" disabled={busy} onClick={() => decide('reject')}>
        Reject
      </button>
      {notice && (
        <p className="error" role="alert">
          {notice}
        </p>
      )}
    </div>
  );
}

/**
 * For a deposit without a UTR the payment id is shown in its place, but the copy button appears
 * for a UTR alone. The callback is passed through untouched to the decision controls.
 */
function RequestCard({ request, onDecided }: { request: WalletRequest; onDecided: () => void }) {
  return (
    <article className="card request" data-request={request.id}>
      <header>
        <strong className="amount">{rupees(request.amount)}</strong>
        <span>
          #{request.id} · <a href={`#/players/${request.user_id}`}>player {request.user_id}</a> (
          {request.contact_no})
        </span>
        <time>{istText(request.createdAt)}</time>
      </header>
      {request.type === 'deposit' ? (
        <div className="deposit">
          {request.has_proof ? <Proof id={request.id} /> : <p className="small">No picture (paid online)</p>}
          <p>
            UTR <code>{request.utr_number ?? request.payment_id ?? '-'}</code>
            {request.utr_number && <CopyButton text={request.utr_number} />}
          </p>
        </div>
      ) : (
        <Payout request={request} />
      )}
      <Decide request={request} onDecided={onDecided} />
    </article>
  );
}

export function QueueScreen() {
  const [queue, setQueue] = useState<Queue | null>(null);
  const [error, setError] = useState('');
  // The empty dependency list keeps this one function for the life of the screen, so the effect
  // below runs on opening and not after each load. The cards receive the same function as
  // onDecided.
  const load = useCallback(async () => {
    const answer = await api<Queue>('queue');
    if (answer.success) setQueue(answer.data!);
    else setError(answer.message ?? 'Failed');
  }, []);
  useEffect(() => {
    void load();
  }, [load]);
  // Once a queue has arrived it stays on screen during later reads, so the cards do not give way
  // to the loading text after each decision.
  if (!queue) return <p className="loading">{error || 'Loading…'}</p>;
  return (
    <div className="queue">
      <section>
        <h2>Deposits waiting ({queue.deposits.length})</h2>
        {queue.deposits.length === 0 && <p className="small">None waiting.</p>}
        {queue.deposits.map((request) => (
          <RequestCard key={request.id} request={request} onDecided={load} />
        ))}
      </section>
      <section>
        <h2>Withdrawals waiting ({queue.withdrawals.length})</h2>
        {queue.withdrawals.length === 0 && <p className="small">None waiting.</p>}
        {queue.withdrawals.map((request) => (
          <RequestCard key={request.id} request={request} onDecided={load} />
        ))}
      </section>
    </div>
  );
}
