// Small glyph icons of the login, home and drawer screens: gold on transparent, with a dark edge
// so that they read on both the dark panels and the gold frames.
import { effectDefs, gemDef, goldDefs, linear, radial, red, suit } from '../lib/svg.mjs';

// Glyphs drawn in a 24 x 24 box.
const glyph = {
  person:
    '<circle cx="12" cy="7.6" r="4.3"/><path d="M3.8 21 C3.8 15.6 7.6 13.2 12 13.2 C16.4 13.2 20.2 15.6 20.2 21 Q20.2 21.6 19.6 21.6 H4.4 Q3.8 21.6 3.8 21 Z"/>',
  padlock:
    '<path d="M7.2 10.6 V7.8 A4.8 4.8 0 0 1 16.8 7.8 V10.6 H14.6 V7.8 A2.6 2.6 0 0 0 9.4 7.8 V10.6 Z"/>' +
    '<rect x="4.4" y="10.2" width="15.2" height="11.6" rx="2.6"/>',
  keyhole: '<circle cx="12" cy="14.8" r="1.7"/><path d="M11.1 15.6 H12.9 L13.4 19 H10.6 Z"/>',
  walletBill: '<path d="M6 7.4 L6.6 4.6 Q6.9 3.4 8.1 3.6 L18.4 5.4 Q19.4 5.6 19.3 6.6 L19.2 7.4 Z"/>',
  walletBody: '<rect x="2.6" y="7" width="18.8" height="13.8" rx="2.8"/>',
  walletClasp: '<rect x="14.2" y="11" width="8" height="5.6" rx="1.6"/><circle cx="17.2" cy="13.8" r="1.1"/>',
  shield: '<path d="M12 2.2 L20.2 5.4 V11.2 C20.2 16.2 16.8 20 12 21.8 C7.2 20 3.8 16.2 3.8 11.2 V5.4 Z"/>',
  document:
    '<path d="M5 3.6 Q5 2.4 6.2 2.4 H14.6 L19.4 7.2 V20.4 Q19.4 21.6 18.2 21.6 H6.2 Q5 21.6 5 20.4 Z"/>',
  bubble: '<path d="M12 2.6 A9.4 9.4 0 1 1 7.3 20.2 L2.8 21.4 L4.1 17.2 A9.4 9.4 0 0 1 12 2.6 Z"/>',
  phone:
    '<path d="M8.6 1.8 H15.4 Q17.8 1.8 17.8 4.2 V19.8 Q17.8 22.2 15.4 22.2 H8.6 Q6.2 22.2 6.2 19.8 V4.2 Q6.2 1.8 8.6 1.8 Z"/>',
  phoneScreen:
    '<rect x="8.1" y="4.6" width="7.8" height="12.8" rx="0.8"/><circle cx="12" cy="19.6" r="1.1"/>',
  lockDots:
    '<circle cx="8.6" cy="16" r="1.25"/><circle cx="12" cy="16" r="1.25"/><circle cx="15.4" cy="16" r="1.25"/>',
  handset:
    '<path d="M8.6 6.9 C9 6.5 9.7 6.5 10 7 L11.3 8.8 C11.6 9.2 11.5 9.8 11.1 10.1 L10.4 10.7 C11 11.9 12 12.9 13.2 13.5 L13.8 12.8 C14.1 12.4 14.7 12.3 15.1 12.6 L16.9 13.9 C17.4 14.2 17.4 14.9 17 15.3 L16.2 16.1 C15.3 17 14 17.1 12.9 16.6 C10.4 15.4 8.4 13.4 7.2 10.9 C6.7 9.8 6.8 8.5 7.7 7.6 Z"/>',
};

/** An icon: the glyph filled with the gold text gradient over a dark edge and a soft shadow. */
function goldGlyph(body, { edge = 1.1, fillRef = 'url(#goldText)', extra = '' } = {}) {
  return (
    `<defs>${goldDefs()}${effectDefs({ shadow: 0.5 })}${extra}</defs>` +
    `<g filter="url(#shadow)">` +
    `<g fill="#3A1E05" stroke="#2A1403" stroke-width="${edge}" stroke-linejoin="round">${body}</g>` +
    `<g fill="${fillRef}">${body}</g></g>`
  );
}

const user = () => goldGlyph(glyph.person);

function password() {
  return `${goldGlyph(glyph.padlock)}<g fill="#3A1E05">${glyph.keyhole}</g>`;
}

/** A phone, its screen and home key cut in the dark edge colour. */
function mobileNumber() {
  return `${goldGlyph(glyph.phone)}<g fill="#3A1E05">${glyph.phoneScreen}</g>`;
}

/** The padlock of the password fields with the dots of a hidden password on its body. */
function lock() {
  return `${goldGlyph(glyph.padlock)}<g fill="#3A1E05">${glyph.lockDots}</g>`;
}

/** The refer code: a gold ring around a heart with a red gem, a token passed from one player to another. */
function referHeart() {
  return (
    `<defs>${goldDefs()}${effectDefs({ shadow: 0.5 })}${gemDef()}</defs>` +
    `<g filter="url(#shadow)"><circle cx="10" cy="10" r="9.2" fill="#3A1E05"/>` +
    `<circle cx="10" cy="10" r="8.6" fill="none" stroke="url(#goldFrame)" stroke-width="1.5"/></g>` +
    suit('heart', 10, 10.3, 10.5, 'fill="url(#goldText)" stroke="#4B2A08" stroke-width="3"') +
    suit('heart', 10, 9.9, 4.4, 'fill="url(#gem)"')
  );
}

/** A green chat badge with a gold rim, holding a white speech bubble with a handset. */
function chat() {
  return (
    `<defs>${goldDefs()}${effectDefs({ shadow: 0.5 })}` +
    radial(
      'green',
      [
        ['#4CE07A', 0],
        ['#1DA851', 0.6],
        ['#0B6B2E', 1],
      ],
      { cx: 0.4, cy: 0.35, r: 0.75 },
    ) +
    `</defs>` +
    `<g filter="url(#shadow)"><circle cx="12" cy="12" r="11.2" fill="url(#goldFrame)"/>` +
    `<circle cx="12" cy="12" r="9.9" fill="url(#green)"/></g>` +
    `<g transform="translate(12 12) scale(0.68) translate(-12 -12)">` +
    `<g fill="none" stroke="#FFFFFF" stroke-width="2.1" stroke-linejoin="round">${glyph.bubble}</g>` +
    `<g fill="#FFFFFF">${glyph.handset}</g></g>`
  );
}

/** The heart suit in gold, a small red gem in its middle. */
function heart() {
  return (
    `<defs>${goldDefs()}${effectDefs({ shadow: 0.5 })}${gemDef()}</defs>` +
    `<g filter="url(#shadow)">${suit('heart', 10, 10.4, 18.5, 'fill="url(#goldText)" stroke="#4B2A08" stroke-width="5"')}</g>` +
    suit('heart', 10, 9.6, 8, 'fill="url(#gem)"')
  );
}

function wallet() {
  return (
    goldGlyph(glyph.walletBill, { fillRef: '#FBEFA0' }) +
    goldGlyph(glyph.walletBody + glyph.walletClasp) +
    `<path d="M14.2 13.8 H4.6" stroke="#3A1E05" stroke-width="0.5" opacity="0.5"/>` +
    `<circle cx="17.2" cy="13.8" r="1.1" fill="#3A1E05"/>`
  );
}

/** A round gold-rimmed button holding a right chevron. */
function proceedNext() {
  return (
    `<defs>${goldDefs()}${effectDefs({ shadow: 0.4 })}${linear('inside', ['#3A0606', red.night])}</defs>` +
    `<g filter="url(#shadow)"><circle cx="10" cy="10" r="9.2" fill="url(#goldFrame)"/>` +
    `<circle cx="10" cy="10" r="7.8" fill="url(#inside)"/></g>` +
    `<path d="M8.6 6.2 L12.4 10 L8.6 13.8" fill="none" stroke="url(#goldText)" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

/** The menu button: a gold-framed dark tile with three gold bars of stepped length. */
function drawerButton() {
  const bar = (y, x2) => `<rect x="9" y="${y}" width="${x2 - 9}" height="2.8" rx="1.4"/>`;
  return (
    `<defs>${goldDefs()}${effectDefs({ shadow: 0.6 })}${linear('inside', ['#3A0606', red.night, '#090909'])}</defs>` +
    `<g filter="url(#shadow)"><rect x="1" y="1" width="33" height="33" rx="7" fill="url(#goldFrame)"/>` +
    `<rect x="3" y="3" width="29" height="29" rx="5.4" fill="url(#inside)"/></g>` +
    `<g fill="url(#goldText)">${bar(10.6, 26)}${bar(16.1, 22)}${bar(21.6, 26)}</g>`
  );
}

/** Gold disc with a question mark. */
function howToPlay() {
  return (
    goldGlyph('<circle cx="12" cy="12" r="10.2"/>') +
    `<text x="12" y="17.4" font-family="Montserrat" font-weight="800" font-size="15" text-anchor="middle" fill="#3A1E05">?</text>` +
    suit('spade', 19.4, 19.4, 7, 'fill="#B00916" stroke="#2A1403" stroke-width="8"')
  );
}

/** A document with its corner folded, lines of text and a seal. */
function termsCondition() {
  const lines = [8.6, 11.6, 14.6]
    .map((y, n) => `<rect x="8" y="${y}" width="${n === 2 ? 5 : 8.6}" height="1.5" rx="0.75"/>`)
    .join('');
  return (
    goldGlyph(glyph.document) +
    `<path d="M14.6 2.4 V6.2 Q14.6 7.2 15.6 7.2 H19.4" fill="#F6EBB4" stroke="#6F4D19" stroke-width="0.6"/>` +
    `<g fill="#3A1E05">${lines}</g>` +
    `<circle cx="15.6" cy="17.6" r="3" fill="${red.bright}" stroke="#2A1403" stroke-width="0.6"/>` +
    `<path d="M14.3 17.6 L15.2 18.5 L17 16.6" fill="none" stroke="#FBEFA0" stroke-width="0.9" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

/** A shield with a keyhole. */
function privacyPolicy() {
  return (
    goldGlyph(glyph.shield) +
    `<path d="M12 4.6 L18 7 V11.2 C18 15 15.6 17.9 12 19.4 Z" fill="#FFFFFF" opacity="0.18"/>` +
    `<g fill="#3A1E05" transform="translate(0 -2.6)">${glyph.keyhole}</g>`
  );
}

/** A gold ring around a dark disc with a gold cross. */
function closeDrawer() {
  return (
    `<defs>${goldDefs()}${effectDefs({ shadow: 0.5 })}${linear('inside', ['#3A0606', red.night])}</defs>` +
    `<g filter="url(#shadow)"><circle cx="12" cy="12" r="11" fill="url(#goldFrame)"/>` +
    `<circle cx="12" cy="12" r="9.3" fill="url(#inside)"/></g>` +
    `<path d="M8.4 8.4 L15.6 15.6 M15.6 8.4 L8.4 15.6" fill="none" stroke="url(#goldText)" stroke-width="2.4" stroke-linecap="round"/>`
  );
}

/** A door frame with an arrow walking out of it. */
function logOut() {
  return (
    `<defs>${goldDefs()}${effectDefs({ shadow: 0.5 })}</defs>` +
    `<g filter="url(#shadow)" fill="none" stroke-linecap="round" stroke-linejoin="round">` +
    `<g stroke="#2A1403" stroke-width="4.2"><path d="M10.5 4 H6.4 Q4.4 4 4.4 6 V18 Q4.4 20 6.4 20 H10.5"/><path d="M9.6 12 H20 M16 7.8 L20.2 12 L16 16.2"/></g>` +
    `<g stroke="url(#goldFrame)" stroke-width="2.4"><path d="M10.5 4 H6.4 Q4.4 4 4.4 6 V18 Q4.4 20 6.4 20 H10.5"/><path d="M9.6 12 H20 M16 7.8 L20.2 12 L16 16.2"/></g>` +
    `</g>`
  );
}

/** The avatar placeholder: a rounded person in one flat colour, no edge, for drawing inside a ring. */
function personPlaceholder(colour) {
  return `<g fill="${colour}">${glyph.person}</g>`;
}

/** A wallet shortcut badge: a rounded tile in its own colour with a gold rim, a wallet and a sign. */
function walletBadge(colours, sign) {
  return (
    `<defs>${goldDefs()}${effectDefs({ shadow: 0.6 })}` +
    radial(
      'tile',
      [
        [colours[0], 0],
        [colours[1], 0.6],
        [colours[2], 1],
      ],
      { cx: 0.35, cy: 0.3, r: 0.85 },
    ) +
    `</defs>` +
    `<g filter="url(#shadow)"><rect x="0.8" y="0.8" width="33.4" height="33.4" rx="9" fill="url(#goldFrame)"/>` +
    `<rect x="2.3" y="2.3" width="30.4" height="30.4" rx="7.8" fill="url(#tile)"/></g>` +
    `<path d="M4 10 Q17.5 3 31 10 V6 Q31 2.3 27 2.3 H8 Q4 2.3 4 6 Z" fill="#FFFFFF" opacity="0.16"/>` +
    `<g transform="translate(6.2 7.2) scale(0.94)">` +
    `<g fill="#FFFFFF" fill-opacity="0.65">${glyph.walletBill}</g>` +
    `<g fill="#FFFFFF" stroke="${colours[2]}" stroke-width="0.8">${glyph.walletBody}</g>` +
    `<g fill="${colours[2]}">${glyph.walletClasp}</g></g>` +
    `<g transform="translate(24.5 24.5)">` +
    `<circle r="6.6" fill="url(#goldText)" stroke="#2A1403" stroke-width="0.8"/>${sign}</g>`
  );
}

const signStroke = `fill="none" stroke="#3A1E05" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"`;
const signs = {
  plus: `<path d="M0 -3.4 V3.4 M-3.4 0 H3.4" ${signStroke}/>`,
  history: `<circle r="3.6" ${signStroke} stroke-width="1.4"/><path d="M0 -2 V0 L1.6 1.2" ${signStroke} stroke-width="1.4"/>`,
  out: `<path d="M0 3.2 V-3 M-2.8 -0.4 L0 -3.2 L2.8 -0.4" ${signStroke}/>`,
};

/** The points coin: a ridged gold rim round a raised face with a star. */
function pointsCoin() {
  const ridges = Array.from({ length: 36 }, (_, n) => {
    const a = (n / 36) * Math.PI * 2;
    const p = (r) => `${(9 + Math.cos(a) * r).toFixed(2)} ${(9 + Math.sin(a) * r).toFixed(2)}`;
    return `M${p(7.3)} L${p(8.5)}`;
  }).join(' ');
  const star = Array.from({ length: 10 }, (_, n) => {
    const a = -Math.PI / 2 + (n * Math.PI) / 5;
    const r = n % 2 === 0 ? 4.3 : 1.9;
    return `${(9 + Math.cos(a) * r).toFixed(2)} ${(9.2 + Math.sin(a) * r).toFixed(2)}`;
  }).join(' L');
  return (
    `<defs>${goldDefs()}` +
    radial(
      'face',
      [
        ['#FFF1B8', 0],
        ['#F6C05E', 0.45],
        ['#C1913F', 1],
      ],
      { cx: 0.38, cy: 0.32, r: 0.8 },
    ) +
    `</defs>` +
    `<circle cx="9" cy="9" r="8.7" fill="#6F4D19"/>` +
    `<circle cx="9" cy="9" r="8.3" fill="url(#goldFrame)"/>` +
    `<path d="${ridges}" stroke="#AB782E" stroke-width="0.45" opacity="0.9"/>` +
    `<circle cx="9" cy="9" r="6.9" fill="url(#face)" stroke="#8F6A27" stroke-width="0.5"/>` +
    `<path d="M${star} Z" fill="#B78439" stroke="#6F4D19" stroke-width="0.35" stroke-linejoin="round"/>` +
    `<path d="M3.6 6.4 A6 6 0 0 1 9 3" fill="none" stroke="#FFFFFF" stroke-width="0.8" stroke-linecap="round" opacity="0.7"/>`
  );
}

const icon = (out, size, draw, scale = 3) => ({ out, width: size, height: size, scale, quality: 90, draw });

export default [
  icon('icons/user.webp', 24, user),
  icon('icons/password.webp', 24, password),
  icon('icons/lock.webp', 24, lock),
  icon('icons/mobile_number.webp', 24, mobileNumber),
  icon('icons/heartt.webp', 20, referHeart),
  icon('icons/whatapp.webp', 24, chat, 4),
  icon('icons/heart.webp', 20, heart),
  icon('icons/wallet.webp', 24, wallet),
  icon('icons/proceed_next.webp', 20, proceedNext),
  icon('icons/drawer.webp', 35, drawerButton),
  icon('icons/howtoPlay.webp', 24, howToPlay),
  icon('icons/termsCondition.webp', 24, termsCondition),
  icon('icons/privacyPolicy.webp', 24, privacyPolicy),
  icon('icons/closedrawer.webp', 24, closeDrawer),
  icon('icons/log_out.webp', 24, logOut),
  icon('icons/person_placeholder.webp', 24, () => personPlaceholder('#E5C76D'), 5),
  icon('icons/person_placeholder_white.webp', 24, () => personPlaceholder('#FFFFFF'), 5),
  icon('icons/green_wallet.webp', 35, () => walletBadge(['#5BE38A', '#17954A', '#0A4D24'], signs.plus)),
  icon('icons/blue_wallet.webp', 35, () => walletBadge(['#6FB6FF', '#1F64C8', '#0C2D66'], signs.history)),
  icon('icons/purple_wallet.webp', 35, () => walletBadge(['#C58BFF', '#7A2FC4', '#3B1266'], signs.out)),
  { out: 'images/pointsCoin.png', width: 18, height: 18, scale: 4, draw: pointsCoin },
];
