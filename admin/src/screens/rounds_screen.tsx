/*
 * Lists rounds in a table, page by page, and shows the bets of one round beneath its row on
 * demand. RoundsScreen asks for the first page when it mounts; the button under the table hands
 * the server's cursor back to load, which appends the next page. Clicking a bet count mounts
 * RoundBets for that round, which fetches its own rows, so the list itself carries only the
 * totals.
 */
import { Fragment, useCallback, useEffect, useState } from 'react';
import { api } from '../api';
import { istText, rupees } from '../format';

interface Round {
  id: number;
  period: string;
  status: string;
  commit: string | null;
  seed: string | null;
  /**
   * An index into CARD, null when there is no winner to show. Position 0 is a real winner (A), so
   * test it against null and not for truthiness.
   */
  winning_position: number | null;
  createdAt: string;
  bets: number;
  /**
   * One amount per card, in the order A, B, C that the column heading promises.
   */
  staked: string[];
  paid_out: string;
  house_result: string;
}

interface RoundBet {
  id: number;
  user_id: number;
  contact_no: string;
  position: number;
  amount: number;
  status: string;
  win_amount: number;
}

/**
 * Indexed by the position of a bet or winner: position 1 shows as B.
 */
const CARD = ['A', 'B', 'C'];
const short = (hex: string | null) => (hex ? `${hex.slice(0, 12)}…` : '-');

function RoundBets({ id }: { id: number }) {
  const [bets, setBets] = useState<RoundBet[] | null>(null);
  useEffect(() => {
    void api<{ bets: RoundBet[] }>(`rounds/${id}/bets`).then(
      (answer) => answer.success && setBets(answer.data!.bets),
    );
  }, [id]);
  if (!bets) return <p className="loading">Loading…</p>;
  return (
    <table className="inner">
      <tbody>
        {bets.length === 0 && (
          <tr>
            <td>No bets.</td>
          </tr>
        )}
        {bets.map((bet) => (
          <tr key={bet.id}>
            <td>
              <a href={`#/players/${bet.user_id}`}>{bet.contact_no}</a>
            </td>
            <td>card {CARD[bet.position]}</td>
            <td>{rupees(bet.amount)}</td>
            <td>{bet.status}</td>
            <td>{rupees(bet.win_amount)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

export function RoundsScreen() {
  const [rounds, setRounds] = useState<Round[]>([]);
  const [next, setNext] = useState<number | null>(null);
  // Holds a single id, so opening one round closes the one opened before.
  const [open, setOpen] = useState<number | null>(null);
  // Without a cursor the answer replaces the list; with one, say 120, it asks for
  // rounds?before=120 and adds the rows at the end.
  const load = useCallback(async (before?: number) => {
    const answer = await api<Round[]>(`rounds${before ? `?before=${before}` : ''}`);
    if (!answer.success) return;
    // The updater form reads the current rows without naming them as a dependency. That keeps load
    // the same function between renders, so the effect below does not refetch after each page.
    setRounds((now) => (before ? [...now, ...answer.data!] : answer.data!));
    // The cursor travels beside data in the answer. When it is absent it becomes null, which hides
    // the button.
    setNext((answer.next_before as number | null) ?? null);
  }, []);
  useEffect(() => {
    void load();
  }, [load]);
  return (
    <div>
      <table className="rounds">
        <thead>
          <tr>
            <th>Period</th>
            <th>Status</th>
            <th>Winner</th>
            <th>A / B / C staked</th>
            <th>Paid out</th>
            <th>House</th>
            <th>Commit / seed</th>
            <th />
          </tr>
        </thead>
        <tbody>
          {rounds.map((round) => (
            <Fragment key={round.id}>
              <tr data-round={round.id}>
                <td>
                  {round.period}
                  <br />
                  <span className="small">{istText(round.createdAt)}</span>
                </td>
                <td>{round.status}</td>
                <td>{round.winning_position === null ? '-' : CARD[round.winning_position]}</td>
                <td>{round.staked.map((amount) => rupees(amount)).join(' / ')}</td>
                <td>{rupees(round.paid_out)}</td>
                <td>{rupees(round.house_result)}</td>
                <td className="small">
                  <code title={round.commit ?? ''}>{short(round.commit)}</code>
                  <br />
                  <code title={round.seed ?? ''}>{short(round.seed)}</code>
                </td>
                <td>
                  <button onClick={() => setOpen(open === round.id ? null : round.id)}>
                    {round.bets} bet{round.bets === 1 ? '' : 's'}
                  </button>
                </td>
              </tr>
              {open === round.id && (
                <tr>
                  <td colSpan={8}>
                    <RoundBets id={round.id} />
                  </td>
                </tr>
              )}
            </Fragment>
          ))}
        </tbody>
      </table>
      {next !== null && <button onClick={() => load(next)}>Older rounds</button>}
    </div>
  );
}
