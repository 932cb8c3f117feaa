/*
 * Draws the support card from a single prop, the number string. The caller passes either the
 * stored number or the "--" placeholder, and shownSupportNumber turns that into the text of the
 * support-number span. The card fetches nothing, keeps no state and handles no taps; loading and
 * the chat and copy buttons belong to the page around it.
 */
import { Fragment } from 'react';
import { h, r, w } from '../../../infrastructure/base/screen_util';
import { ColorsTheme } from '../../../infrastructure/theme/colors_theme';
import { shownPhoneNumber } from '../../../infrastructure/theme/phone_number';
import { boldSfProDisplay, regularSfProDisplay } from '../../../infrastructure/theme/text_theme';

/**
 * Shown left to right in this order. Each string is also its React key, so the entries have to
 * stay distinct. A dot is drawn before every topic except the one at index 0, so four topics give
 * three dots.
 */
const TOPICS = ['Account', 'Payment', 'Login', 'Password'] as const;

/** "--" stands in for a missing number, still after the country code the card always names. */
function shownSupportNumber(number: string): string {
  return number === '--' ? '+91 --' : shownPhoneNumber(number);
}

/** The support card: the WhatsApp badge, the admin's number and what the admin helps with. */
export function AdminSupportContact({ number }: { number: string }) {
  // The king picture is positioned absolutely against this relative box and clipped by its
  // overflow. It comes later in the markup than the text, so the text column needs zIndex 1 to
  // stay above it. The picture sets no top, so the box's alignItems centres it vertically.
  return (
    <div
      className="admin-support-contact"
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        height: h(110),
        padding: `0 ${w(12)}px`,
        overflow: 'hidden',
        borderRadius: r(14),
        border: `1.5px solid ${ColorsTheme.colE2BB62}`,
        background: `linear-gradient(135deg, ${ColorsTheme.col3A2214}, ${ColorsTheme.col0C0905} 70%)`,
        boxShadow: '0 0 12px rgba(255, 140, 0, 0.35)',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: w(80),
          height: w(80),
          flexShrink: 0,
          borderRadius: r(16),
          background: 'rgba(0, 0, 0, 0.45)',
          boxShadow: '0 0 12px rgba(37, 211, 102, 0.55)',
        }}
      >
        <img src="assets/icons/whatapp.webp" alt="" style={{ width: w(54), height: w(54) }} />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: h(3), minWidth: 0, zIndex: 1 }}>
        <span style={regularSfProDisplay(ColorsTheme.colB8B8B8, 10)}>WhatsApp</span>
        <span style={boldSfProDisplay(ColorsTheme.colFBEFA0, 15)}>Admin Support</span>
        <span className="support-number" style={boldSfProDisplay(ColorsTheme.white, 16)}>
          {shownSupportNumber(number)}
        </span>
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(5),
            ...regularSfProDisplay(ColorsTheme.colA9A9A9, 9),
          }}
        >
          {TOPICS.map((topic, index) => (
            <Fragment key={topic}>
              {index > 0 ? (
                <span
                  style={{ width: 3, height: 3, borderRadius: '50%', background: ColorsTheme.colA9A9A9 }}
                />
              ) : null}
              {topic}
            </Fragment>
          ))}
        </span>
      </div>
      <img
        src="assets/icons/king.webp"
        alt=""
        style={{
          position: 'absolute',
          right: w(8),
          width: w(64),
          height: w(64),
          objectFit: 'contain',
          opacity: 0.22,
        }}
      />
    </div>
  );
}
