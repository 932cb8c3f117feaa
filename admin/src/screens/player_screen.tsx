/*
 * Shows one player's figures, live sessions and three paged histories, and lets an operator block,
 * unblock or end a session. The player's own record is held here, while each history reads its own
 * pages. An action posts to the server, then raises a version number and reads the player again,
 * so that the figures and the histories both follow what the server now holds.
 */
import { useCallback, useEffect, useState } from 'react';
import { api } from '../api';
import { istText, rupees } from '../format';
import { Paged } from './paged';

/**
 * Money comes as text and is drawn as it came; the figures are not summed or rounded in the
 * browser.
 */
interface Player {
  id: number;
  contact_no: string;
  name: string;
  blocked: boolean;
  balance: string;
  take: string;
  total_deposit: string;
  total_withdraw: string;
  total_staked: string;
  total_won: string;
  createdAt: string;
  sessions: Array<{ id: number; createdAt: string; lastUsedAt: string }>;
}

interface LedgerRow {
  id: number;
  type: string;
  amount: string;
  balance_after: string;
  status: string;
  remark: string;
  createdAt: string;
}

/**
 * The table's row key joins type and id, so an id has to be unique only among rows of the same
 * type.
 */
interface PassbookRow {
  id: number;
  type: string;
  amount: string;
  status: string;
  remark?: string;
  createdAt: string;
}

/**
 * One row stands for a whole round: the bets inside are listed in a single cell, and the two
 * totals are the server's, not sums made here.
 */
interface RoundBets {
  round_id: number;
  period: string;
  total_amount: number;
  total_win_amount: number;
  createdAt: string;
  bets: Array<{ id: number; position: number; amount: number; status: string }>;
}

/**
 * Indexed by a bet's position: 0 is A, 1 is B, 2 is C. Any other position is shown as its number,
 * so bets of 20 on 0 and 50 on 1 read "A ₹20, B ₹50".
 */
const CARD = ['A', 'B', 'C'];

/**
 * The console gives this component the id as its key, so a half-written remark, an error or a
 * history's page number does not carry over from one player to the next.
 */
export function PlayerScreen({ id }: { id: number }) {
  const [player, setPlayer] = useState<Player | null>(null);
  const [error, setError] = useState('');
  const [remark, setRemark] = useState('');
  // The number itself means nothing; a change of it makes the three histories read their current
  // page again without going back to page one.
  const [version, setVersion] = useState(0);
  // Kept the same function while the id stays the same. The effect below depends on it, and a new
  // function on each render would make every loaded player start another load, without end.
  const load = useCallback(async () => {
    const answer = await api<Player>(`players/${id}`);
    if (answer.success) setPlayer(answer.data!);
    else setError(answer.message ?? 'Failed');
  }, [id]);
  useEffect(() => {
    void load();
  }, [load]);

  // Shared by block, unblock and end session; the caller gives the path, and the remark in the
  // field goes along with whichever it is.
  const act = async (path: string) => {
    const answer = await api(path, 'POST', { remark });
    // A refusal does not stop here: the record and the histories are still read again, so the page
    // shows the state that the server answered from.
    if (!answer.success) setError(answer.message ?? 'Failed');
    setRemark('');
    // Counts up from the latest value rather than the one this call captured, since the render may
    // have moved on during the wait.
    setVersion((now) => now + 1);
    await load();
  };

  // Before the first successful read there is nothing else to draw, so a failure takes the place
  // of the loading text. Later failures appear in the card beside the figures already loaded.
  if (!player) return <p className="loading">{error || 'Loading…'}</p>;
  // The blocked flag picks which of the two buttons is offered, so the choice turns over only once
  // load has brought the new record.
  return (
    <div className="player">
      <section className="card">
        <h2>
          Player {player.id} · {player.contact_no} {player.name && `· ${player.name}`}{' '}
          <span className={player.blocked ? 'badge blocked' : 'badge'}>
            {player.blocked ? 'Blocked' : 'Active'}
          </span>
        </h2>
        <dl className="figures">
          {(
            [
              ['Balance', player.balance],
              ['Winnings to take', player.take],
              ['Deposited', player.total_deposit],
              ['Withdrawn', player.total_withdraw],
              ['Staked', player.total_staked],
              ['Won', player.total_won],
            ] as const
          ).map(([label, value]) => (
            <div key={label}>
              <dt>{label}</dt>
              <dd data-figure={label}>{rupees(value)}</dd>
            </div>
          ))}
        </dl>
        <p className="small">Signed up {istText(player.createdAt)}</p>
        {error && <p className="error">{error}</p>}
        <div className="decide">
          <input
            aria-label="Remark"
            placeholder="Remark"
            value={remark}
            maxLength={500}
            onChange={(event) => setRemark(event.target.value)}
          />
          {player.blocked ? (
            <button onClick={() => act(`players/${id}/unblock`)}>Unblock</button>
          ) : (
            <button className="reject" onClick={() => act(`players/${id}/block`)}>
              Block
            </button>
          )}
        </div>
      </section>
      <section className="card">
        <h3>Live sessions ({player.sessions.length})</h3>
        <table>
          <tbody>
            {player.sessions.map((session) => (
              <tr key={session.id}>
                <td>#{session.id}</td>
                <td>since {istText(session.createdAt)}</td>
                <td>last used {istText(session.lastUsedAt)}</td>
                <td>
                  <button onClick={() => act(`players/${id}/sessions/${session.id}/end`)}>End session</button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </section>
      <Paged<LedgerRow> path={`players/${id}/ledger`} title="Ledger" version={version}>
        {(rows) => (
          <table>
            <thead>
              <tr>
                <th>When</th>
                <th>Kind</th>
                <th>Amount</th>
                <th>Balance after</th>
                <th>Status</th>
                <th>Remark</th>
              </tr>
            </thead>
            <tbody>
              {rows.map((row) => (
                <tr key={row.id}>
                  <td>{istText(row.createdAt)}</td>
                  <td>{row.type}</td>
                  <td>{rupees(row.amount)}</td>
                  <td>{rupees(row.balance_after)}</td>
                  <td>{row.status}</td>
                  <td>{row.remark}</td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </Paged>
      <Paged<PassbookRow>
        path={`players/${id}/passbook`}
        title="Passbook (as the app shows it)"
        version={version}
      >
        {(rows) => (
          <table>
            <tbody>
              {rows.map((row) => (
                <tr key={`${row.type}-${row.id}`}>
                  <td>{istText(row.createdAt)}</td>
                  <td>{row.type}</td>
                  <td>{rupees(row.amount)}</td>
                  <td>{row.status}</td>
                  <td>{row.remark}</td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </Paged>
      <Paged<RoundBets> path={`players/${id}/bets`} title="Bets by round" version={version}>
        {(rounds) => (
          <table>
            <thead>
              <tr>
                <th>Round</th>
                <th>When</th>
                <th>Bets</th>
                <th>Staked</th>
                <th>Won</th>
              </tr>
            </thead>
            <tbody>
              {rounds.map((round) => (
                <tr key={round.round_id}>
                  <td>{round.period}</td>
                  <td>{istText(round.createdAt)}</td>
                  <td>
                    {round.bets
                      .map((bet) => `${CARD[bet.position] ?? bet.position} ${rupees(bet.amount)}`)
                      .join(', ')}
                  </td>
                  <td>{rupees(round.total_amount)}</td>
                  <td>{rupees(round.total_win_amount)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </Paged>
    </div>
  );
}
