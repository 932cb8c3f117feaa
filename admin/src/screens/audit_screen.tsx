/*
 * Shows the audit log with a filter form and loads it in pieces. Submitting the form replaces the
 * filter, which makes the effect read the first piece anew; the button below the table then
 * appends further pieces under the same filter. The server's next_before says where the next piece
 * starts, and null means there is none and hides the button.
 */
import { type FormEvent, useEffect, useState } from 'react';
import { api } from '../api';
import { istText } from '../format';

interface Entry {
  id: number;
  at: string;
  operator: string;
  kind: string;
  player_id: number | null;
  target: string;
  before: unknown;
  after: unknown;
  remark: string;
}

/**
 * Offered as the filter's choices. The options carry no value of their own, so the text itself is
 * what goes to the server as the kind.
 */
const KINDS = [
  'wallet_request.approve',
  'wallet_request.reject',
  'player.block',
  'player.unblock',
  'player.end_session',
  'content.terms',
  'content.policy',
  'content.how_to_play',
  'operator.add',
  'operator.renew',
  'operator.setup',
  'operator.sign_in',
];

export function AuditScreen() {
  const [filter, setFilter] = useState<Record<string, string>>({});
  const [entries, setEntries] = useState<Entry[] | null>(null);
  const [next, setNext] = useState<number | null>(null);
  const [error, setError] = useState('');

  useEffect(() => {
    // With no filter chosen this asks for the whole log. A success replaces the entries, so rows
    // of an earlier filter do not stay.
    void api<Entry[]>(`audit?${new URLSearchParams(filter)}`).then((answer) => {
      if (!answer.success) return setError(answer.message ?? 'Failed');
      setError('');
      setEntries(answer.data!);
      // next_before lies beside data in the envelope, where its type is unknown, hence the cast;
      // an absent one counts as null.
      setNext((answer.next_before as number | null) ?? null);
    });
  }, [filter]);

  const older = async () => {
    // The filter goes along again so that the appended rows match those above: kind "player.block"
    // with next 41 asks for "audit?kind=player.block&before=41". The button exists only while next
    // is a number.
    const answer = await api<Entry[]>(`audit?${new URLSearchParams({ ...filter, before: String(next) })}`);
    if (!answer.success) return;
    setEntries([...(entries ?? []), ...answer.data!]);
    setNext((answer.next_before as number | null) ?? null);
  };

  const apply = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const form = new FormData(event.currentTarget);
    const chosen: Record<string, string> = {};
    // These keys are at once the form's field names and the query's parameters. Blank fields are
    // left out, so "Any kind" sends no kind, and a player typed as " 12 " gives just player=12.
    for (const key of ['operator', 'player', 'kind']) {
      const value = String(form.get(key) ?? '').trim();
      if (value) chosen[key] = value;
    }
    // A new object each time, so pressing Filter with unchanged fields still reads the log again.
    setFilter(chosen);
  };

  return (
    <div>
      <form className="search" onSubmit={apply}>
        <input name="operator" aria-label="Operator" placeholder="Operator" />
        <input name="player" aria-label="Player id" placeholder="Player id" inputMode="numeric" />
        <select name="kind" aria-label="Kind">
          <option value="">Any kind</option>
          {KINDS.map((kind) => (
            <option key={kind}>{kind}</option>
          ))}
        </select>
        <button>Filter</button>
      </form>
      {error && <p className="error">{error}</p>}
      <table className="audit">
        <thead>
          <tr>
            <th>When</th>
            <th>Who</th>
            <th>What</th>
            <th>Player</th>
            <th>Remark</th>
            <th>Change</th>
          </tr>
        </thead>
        <tbody>
          {entries?.map((entry) => (
            <tr key={entry.id} data-kind={entry.kind}>
              <td>{istText(entry.at)}</td>
              <td>{entry.operator}</td>
              <td>
                {entry.kind} <span className="small">{entry.target}</span>
              </td>
              <td>{entry.player_id ?? ''}</td>
              <td>{entry.remark}</td>
              <td>
                {(entry.before !== null || entry.after !== null) && (
                  <details>
                    <summary>Before / after</summary>
                    <pre>{JSON.stringify(entry.before, null, 1)}</pre>
                    <pre>{JSON.stringify(entry.after, null, 1)}</pre>
                  </details>
                )}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      {next !== null && <button onClick={older}>Older entries</button>}
    </div>
  );
}
