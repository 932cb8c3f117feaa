/*
 * Shows one day's money and player figures as cards. The chosen day drives everything: it starts
 * as today in India, and each change of it asks the server again. Amounts arrive as text and are
 * only given the rupee sign, with no arithmetic here.
 */
import { useEffect, useState } from 'react';
import { api } from '../api';
import { rupees } from '../format';

interface DayFigures {
  day: string;
  deposits: string;
  deposit_count: number;
  withdrawals: string;
  withdrawal_count: number;
  stakes: string;
  payouts: string;
  house_result: string;
  players_active: number;
}

/** Today in India, whatever the zone of the operator's machine. */
function todayInIndia(): string {
  // Moves the clock on by India's offset and then reads the UTC date: 19:00 UTC on 20 December
  // becomes 00:30 on the 21st, so the day is the 21st.
  return new Date(Date.now() + (5 * 60 + 30) * 60_000).toISOString().slice(0, 10);
}

export function DashboardScreen() {
  const [day, setDay] = useState(todayInIndia);
  const [figures, setFigures] = useState<DayFigures | null>(null);
  const [error, setError] = useState('');
  useEffect(() => {
    void api<DayFigures>(`dashboard?day=${day}`).then((answer) => {
      if (!answer.success) return setError(answer.message ?? 'Failed');
      setError('');
      setFigures(answer.data!);
    });
  }, [day]);
  const cards: Array<[string, string]> = figures
    ? [
        ['Deposits', `${rupees(figures.deposits)} (${figures.deposit_count})`],
        ['Withdrawals', `${rupees(figures.withdrawals)} (${figures.withdrawal_count})`],
        ['Stakes', rupees(figures.stakes)],
        ['Payouts', rupees(figures.payouts)],
        ['House result', rupees(figures.house_result)],
        ['Players active', String(figures.players_active)],
      ]
    : [];
  // Clearing the date field gives an empty value, which is ignored, so the request carries a day.
  return (
    <div>
      <label className="day">
        Day (India, UTC+05:30)
        <input
          type="date"
          value={day}
          onChange={(event) => event.target.value && setDay(event.target.value)}
        />
      </label>
      {error && <p className="error">{error}</p>}
      <dl className="figures big">
        {cards.map(([label, value]) => (
          <div key={label} className="card">
            <dt>{label}</dt>
            <dd data-figure={label}>{value}</dd>
          </div>
        ))}
      </dl>
    </div>
  );
}
