/*
 * Wraps its children in a bordered, shaded box. It sets neither width nor height, so the size
 * comes from the children and the surrounding layout. Vertical padding scales with `h` and
 * horizontal padding with `w`.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { h, r, w } from '../../../infrastructure/base/screen_util';

/** The dark gold-edged panel holding the fields of the profile and password screens. */
export const AccountPanel = observer(function AccountPanel({ children }: { children: ReactNode }) {
  return (
    <div
      className="account-panel"
      style={{
        padding: `${h(14)}px ${w(10)}px`,
        borderRadius: r(16),
        border: '1px solid rgba(226, 187, 98, 0.5)',
        background: 'linear-gradient(to bottom, rgba(26, 12, 6, 0.9), rgba(8, 4, 2, 0.92))',
        boxShadow: '0 8px 24px rgba(0, 0, 0, 0.55), inset 0 0 18px rgba(226, 187, 98, 0.1)',
      }}
    >
      {children}
    </div>
  );
});
