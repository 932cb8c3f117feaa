/*
 * Sends a push message to one player or to all, then shows the server's count of what became of
 * it. The fields are not held in state; they are read from the form at the moment of sending.
 */
import { type FormEvent, useState } from 'react';
import { api } from '../api';

interface Report {
  sent: number;
  dropped: number;
  skipped: number;
  failed: number;
}

export function PushScreen() {
  const [report, setReport] = useState<Report | null>(null);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const send = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const form = new FormData(event.currentTarget);
    const player = String(form.get('player')).trim();
    const image = String(form.get('image')).trim();
    // Disables the button until the answer is in, so a second press cannot send the message twice.
    // A network failure comes back from api as an unsuccessful answer, not as an exception, so the
    // button is released then too.
    setBusy(true);
    setError('');
    // Empty optional fields are left out altogether. A missing player_id means every player,
    // whereas Number('') would have sent player 0.
    const answer = await api<Report>('push', 'POST', {
      title: String(form.get('title')),
      body: String(form.get('body')),
      ...(image ? { image } : {}),
      ...(player ? { player_id: Number(player) } : {}),
    });
    setBusy(false);
    if (!answer.success) return setError(answer.message ?? 'Failed');
    setReport(answer.data!);
  };
  return (
    <form className="card narrow-left" onSubmit={send}>
      <h2>Send a push message</h2>
      <label>
        Title
        <input name="title" required maxLength={120} />
      </label>
      <label>
        Message
        <textarea name="body" required maxLength={1000} rows={4} />
      </label>
      <label>
        Picture (https address, optional)
        <input name="image" type="url" placeholder="https://…" />
      </label>
      <label>
        Player id (empty: every player)
        <input name="player" inputMode="numeric" pattern="\d*" />
      </label>
      <button disabled={busy}>{busy ? 'Sending…' : 'Send'}</button>
      {error && <p className="error">{error}</p>}
      {report && (
        <p role="status">
          Sent to {report.sent} device{report.sent === 1 ? '' : 's'}, {report.dropped} dropped (gone),{' '}
          {report.skipped} skipped (no Android push settings), {report.failed} failed.
        </p>
      )}
    </form>
  );
}
