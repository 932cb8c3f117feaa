/*
 * Finds players by mobile number or id and links each hit to its own screen through the address's
 * fragment. The text is checked in the browser first, and only then sent; the server decides
 * whether it matches a number or an id.
 */
import { type FormEvent, useState } from 'react';
import { api } from '../api';
import { rupees } from '../format';

export interface PlayerSummary {
  id: number;
  contact_no: string;
  name: string;
  blocked: boolean;
  balance: string;
}

export function PlayersScreen() {
  // null means no search has succeeded yet and draws no table; an empty list draws the table with
  // "No player found."
  const [found, setFound] = useState<PlayerSummary[] | null>(null);
  const [error, setError] = useState('');
  const search = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const q = String(new FormData(event.currentTarget).get('q')).trim();
    // At least one character is needed, so an empty field stops here too. Plus signs and spaces
    // pass, for numbers typed with a country code.
    if (!/^[0-9+ ]+$/.test(q)) return setError('Search by mobile number or player id (digits)');
    setError('');
    // The encoding matters for the plus sign, which a bare query would turn into a space: "+91 98"
    // goes out as q=%2B91+98.
    const answer = await api<PlayerSummary[]>(`players?${new URLSearchParams({ q })}`);
    if (answer.success) setFound(answer.data!);
    else setError(answer.message ?? 'Failed');
  };
  return (
    <div>
      <form className="search" onSubmit={search}>
        <input
          name="q"
          aria-label="Mobile number or id"
          placeholder="Mobile number or id"
          inputMode="numeric"
        />
        <button>Search</button>
      </form>
      {error && <p className="error">{error}</p>}
      {found && (
        <table>
          <thead>
            <tr>
              <th>Id</th>
              <th>Mobile</th>
              <th>Name</th>
              <th>Balance</th>
              <th>State</th>
            </tr>
          </thead>
          <tbody>
            {found.length === 0 && (
              <tr>
                <td colSpan={5}>No player found.</td>
              </tr>
            )}
            {found.map((player) => (
              <tr key={player.id}>
                <td>
                  <a href={`#/players/${player.id}`}>{player.id}</a>
                </td>
                <td>
                  <a href={`#/players/${player.id}`}>{player.contact_no}</a>
                </td>
                <td>{player.name}</td>
                <td>{rupees(player.balance)}</td>
                <td>{player.blocked ? 'Blocked' : 'Active'}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </div>
  );
}
