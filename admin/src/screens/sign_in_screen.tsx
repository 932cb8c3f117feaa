/*
 * Sends name, password and authenticator code together in one request and reports the name the
 * server returns through onSignedIn. It stores no session itself; what follows a sign-in is up to
 * the parent.
 */
import { type FormEvent, useState } from 'react';
import { api } from '../api';

export function SignInScreen({ onSignedIn }: { onSignedIn: (name: string) => void }) {
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // The inputs are uncontrolled, so their values are collected here, before the await, while
    // currentTarget is still set.
    const form = new FormData(event.currentTarget);
    setBusy(true);
    const answer = await api<{ name: string }>('sign-in', 'POST', {
      name: String(form.get('name')),
      password: String(form.get('password')),
      code: String(form.get('code')),
    });
    // Released before the answer is judged, so a refused operator can try again at once with the
    // name and password still in place.
    setBusy(false);
    if (!answer.success) return setError(answer.message ?? 'Sign-in failed');
    onSignedIn(answer.data!.name);
  };

  return (
    <form className="narrow card" onSubmit={submit}>
      <h1>Sign in to the console</h1>
      {error && (
        <p className="error" role="alert">
          {error}
        </p>
      )}
      <label>
        Name
        <input name="name" autoComplete="username" required />
      </label>
      <label>
        Password
        <input name="password" type="password" autoComplete="current-password" required />
      </label>
      <label>
        Code from your authenticator
        <input name="code" inputMode="numeric" autoComplete="one-time-code" pattern="\d{6}" required />
      </label>
      <button disabled={busy}>{busy ? 'Signing in…' : 'Sign in'}</button>
    </form>
  );
}
