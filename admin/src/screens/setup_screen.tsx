/*
 * Takes an operator from a set-up token to a working sign-in in two requests. The first trades the
 * token for the account name, the authenticator URI and its QR picture, and the form appears only
 * once that has arrived. The second sends the same token with the chosen password and a current
 * code. Success swaps the form for a closing card whose button hands control back through onDone.
 */
import { type FormEvent, useEffect, useState } from 'react';
import { api } from '../api';

interface SetupStart {
  name: string;
  uri: string;
  qr: string;
}

/** The one-time set-up: scan the code into an authenticator, choose a password, confirm with a code. */
export function SetupScreen({ token, onDone }: { token: string; onDone: () => void }) {
  const [start, setStart] = useState<SetupStart | null>(null);
  const [error, setError] = useState('');
  const [done, setDone] = useState(false);
  const [busy, setBusy] = useState(false);

  // Runs again if the token changes, because the name and key shown belong to one token.
  useEffect(() => {
    void api<SetupStart>('setup/begin', 'POST', { token }).then((answer) =>
      answer.success ? setStart(answer.data!) : setError(answer.message ?? 'Set-up failed'),
    );
  }, [token]);

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const form = new FormData(event.currentTarget);
    const password = String(form.get('password'));
    // The repeated password is compared only here and is never sent, so a mismatch must stop
    // before the request.
    if (password !== String(form.get('repeat'))) return setError('The two passwords differ');
    // Disables the button while the request runs, so a second click cannot submit the token again.
    setBusy(true);
    const answer = await api('setup/finish', 'POST', { token, password, code: String(form.get('code')) });
    setBusy(false);
    // The form stays mounted after a refusal, so the passwords remain filled in and only a fresh
    // code may be needed.
    if (!answer.success) return setError(answer.message ?? 'Set-up failed');
    setDone(true);
  };

  if (done) {
    return (
      <div className="narrow card">
        <h1>All set</h1>
        <p>Your password and authenticator are set up.</p>
        <button onClick={onDone}>Sign in</button>
      </div>
    );
  }
  // The key for typing by hand is taken from the query of the URI, so it needs no field of its own
  // in the answer. Before the first answer there is no URI to parse, hence the null.
  const secret = start ? new URL(start.uri).searchParams.get('secret') : null;
  return (
    <div className="narrow card">
      <h1>Set up your console account</h1>
      {error && (
        <p className="error" role="alert">
          {error}
        </p>
      )}
      {start && (
        <form onSubmit={submit}>
          <p>
            Operator <strong>{start.name}</strong>. Scan this code with an authenticator app (RFC 6238, for
            example Google Authenticator or FreeOTP).
          </p>
          <img className="qr" src={start.qr} alt="TOTP QR code" width={240} height={240} />
          <p className="small">
            Cannot scan? Enter this key: <code data-testid="totp-secret">{secret}</code>
          </p>
          <label>
            Password (at least 12 characters)
            <input name="password" type="password" autoComplete="new-password" minLength={12} required />
          </label>
          <label>
            Password again
            <input name="repeat" type="password" autoComplete="new-password" minLength={12} required />
          </label>
          <label>
            Code from the app
            <input name="code" inputMode="numeric" autoComplete="one-time-code" pattern="\d{6}" required />
          </label>
          <button disabled={busy}>{busy ? 'Saving…' : 'Finish set-up'}</button>
        </form>
      )}
    </div>
  );
}
