/*
 * Loads the settings into a form of uncontrolled inputs and writes the full set back with one PUT.
 * The loaded object only supplies the default values; what the operator types lives in the DOM
 * until save collects it through FormData. The server's answer then becomes the new settings
 * object, so the form shows what was stored and not merely what was sent.
 */
import { type FormEvent, useEffect, useState } from 'react';
import { api } from '../api';

interface Settings {
  payment_method_id: number;
  min_deposit: number;
  min_withdraw: number;
  support_contact_no: string;
  update_version: number;
  update_apk_url: string;
  update_changelog: string;
}

/**
 * The index is the id sent to the server, so the order matters and entries can only be added at
 * the end. The labels also serve as React keys and must stay distinct.
 */
const METHODS = ['0: none', '1: online checkout', '2: UPI transfer with proof', '3', '4', '5'];

export function SettingsScreen() {
  const [settings, setSettings] = useState<Settings | null>(null);
  const [notice, setNotice] = useState('');
  useEffect(() => {
    void api<Settings>('settings').then((answer) => answer.success && setSettings(answer.data!));
  }, []);
  if (!settings) return <p className="loading">Loading…</p>;

  const save = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Read before the await: React clears currentTarget once the handler has yielded.
    const form = new FormData(event.currentTarget);
    // Looks a field up by its input's name attribute. A name that matches no input yields an empty
    // string, which Number would turn into 0, so the names here and in the form must change
    // together.
    const text = (name: string) => String(form.get(name) ?? '');
    // All fields go in each request, changed or not. The remark is sent along but is not part of
    // Settings.
    const answer = await api<Settings>('settings', 'PUT', {
      payment_method_id: Number(text('payment_method_id')),
      min_deposit: Number(text('min_deposit')),
      min_withdraw: Number(text('min_withdraw')),
      support_contact_no: text('support_contact_no'),
      update_version: Number(text('update_version')),
      update_apk_url: text('update_apk_url'),
      update_changelog: text('update_changelog'),
      remark: text('remark'),
    });
    // Settings stay untouched on a refusal, so the form keeps its key and the operator's input.
    if (!answer.success) return setNotice(answer.message ?? 'Failed');
    setSettings(answer.data!);
    setNotice('Settings saved: every node serves them from now on');
  };
  // React applies defaultValue only at mount. The key built from the settings mounts a fresh form
  // when the stored values change, which makes the inputs pick up the new defaults.
  return (
    <form className="card narrow-left" onSubmit={save} key={JSON.stringify(settings)}>
      <h2>Settings</h2>
      <label>
        Payment method
        <select name="payment_method_id" defaultValue={settings.payment_method_id}>
          {METHODS.map((label, id) => (
            <option key={label} value={id}>
              {label}
            </option>
          ))}
        </select>
      </label>
      <label>
        Smallest deposit (₹)
        <input name="min_deposit" type="number" min={0} defaultValue={settings.min_deposit} required />
      </label>
      <label>
        Smallest withdrawal (₹)
        <input name="min_withdraw" type="number" min={0} defaultValue={settings.min_withdraw} required />
      </label>
      <label>
        Support contact number
        <input name="support_contact_no" defaultValue={settings.support_contact_no} />
      </label>
      <h3>Update offered to the app</h3>
      <label>
        Build number (0: none)
        <input name="update_version" type="number" min={0} defaultValue={settings.update_version} required />
      </label>
      <label>
        Package URL (https, or a path on this server)
        <input name="update_apk_url" defaultValue={settings.update_apk_url} />
      </label>
      <label>
        Change log
        <textarea name="update_changelog" rows={3} defaultValue={settings.update_changelog} />
      </label>
      <label>
        Remark for the audit log
        <input name="remark" maxLength={500} />
      </label>
      <button>Save settings</button>
      {notice && <p role="status">{notice}</p>}
    </form>
  );
}
