/*
 * Decides what the console draws from the address's fragment and from who is signed in. A set-up
 * token in the fragment comes first; without one the server is asked for the operator's name, and
 * the answer leads either to the sign-in or to the shell with the chosen screen. A later call that
 * finds no live session leads back to the sign-in through the listener registered here.
 */
import { useEffect, useState } from 'react';
import { api, whenSignedOut } from './api';
import { go, setupToken, useRoute } from './router';
import { AuditScreen } from './screens/audit_screen';
import { ContentScreen } from './screens/content_screen';
import { DashboardScreen } from './screens/dashboard_screen';
import { PlayerScreen } from './screens/player_screen';
import { PlayersScreen } from './screens/players_screen';
import { PushScreen } from './screens/push_screen';
import { QueueScreen } from './screens/queue_screen';
import { RoundsScreen } from './screens/rounds_screen';
import { SettingsScreen } from './screens/settings_screen';
import { SetupScreen } from './screens/setup_screen';
import { SignInScreen } from './screens/sign_in_screen';

/**
 * The first word is both the link's fragment and the value the shell compares, so a new screen
 * needs an entry here and a matching line in main.
 */
const SCREENS = [
  ['dashboard', 'Dashboard'],
  ['queue', 'Queue'],
  ['players', 'Players'],
  ['rounds', 'Rounds'],
  ['content', 'Content'],
  ['push', 'Push'],
  ['settings', 'Settings'],
  ['audit', 'Audit log'],
] as const;

export function ConsoleApp() {
  const route = useRoute();
  const token = setupToken();
  // undefined while the session is being asked about, null when signed out.
  const [operator, setOperator] = useState<string | null | undefined>(undefined);

  useEffect(() => {
    whenSignedOut(() => setOperator(null));
    // A set-up link asks for no session. Once onDone moves the fragment to the queue, the token
    // turns null and this effect runs again, now asking for the operator.
    if (token) return;
    void api<{ name: string }>('me').then((answer) => setOperator(answer.success ? answer.data!.name : null));
  }, [token]);

  if (token) return <SetupScreen token={token} onDone={() => go('queue')} />;
  if (operator === undefined) return <p className="loading">Loading…</p>;
  if (operator === null) return <SignInScreen onSignedIn={setOperator} />;

  // An empty fragment opens the queue; "#/players/12" gives screen "players" and id "12", which is
  // also the key, so another player starts with fresh state.
  const [screen = 'queue', id] = route;
  const signOut = async () => {
    await api('sign-out', 'POST');
    setOperator(null);
  };
  return (
    <div className="shell">
      <header className="top">
        <strong className="brand">Teen Patti console</strong>
        <nav>
          {SCREENS.map(([name, label]) => (
            <a key={name} href={`#/${name}`} className={screen === name ? 'current' : ''}>
              {label}
            </a>
          ))}
        </nav>
        <span className="who">
          {operator} <button onClick={signOut}>Sign out</button>
        </span>
      </header>
      <main>
        {screen === 'queue' && <QueueScreen />}
        {screen === 'players' && !id && <PlayersScreen />}
        {screen === 'players' && id && <PlayerScreen key={id} id={Number(id)} />}
        {screen === 'dashboard' && <DashboardScreen />}
        {screen === 'rounds' && <RoundsScreen />}
        {screen === 'content' && <ContentScreen />}
        {screen === 'push' && <PushScreen />}
        {screen === 'settings' && <SettingsScreen />}
        {screen === 'audit' && <AuditScreen />}
      </main>
    </div>
  );
}
