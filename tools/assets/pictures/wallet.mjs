// The money screens' icons: deposit and withdraw entries of the history, the bank and UPI fields,
// the notes' exclamation mark, the rupee, and the picture of a payment way that is switched off.
import { effectDefs, goldDefs, linear } from '../lib/svg.mjs';

/** A glyph filled with the gold text gradient over a dark edge, in a 24 x 24 box. */
function gold(body, extra = '') {
  return (
    `<defs>${goldDefs()}${effectDefs({ shadow: 0.5 })}${extra}</defs>` +
    `<g filter="url(#shadow)">` +
    `<g fill="#3A1E05" stroke="#2A1403" stroke-width="1.1" stroke-linejoin="round">${body}</g>` +
    `<g fill="url(#goldText)">${body}</g></g>`
  );
}

const WALLET =
  '<path d="M6 7.4 L6.6 4.6 Q6.9 3.4 8.1 3.6 L18.4 5.4 Q19.4 5.6 19.3 6.6 L19.2 7.4 Z"/>' +
  '<rect x="2.6" y="7" width="18.8" height="13.8" rx="2.8"/>';

/** A wallet with a round badge carrying an arrow: down and green for money in, up and red for out. */
function walletArrow(direction) {
  const down = direction === 'down';
  const [light, dark] = down ? ['#59E05A', '#1F7A12'] : ['#FF6A5C', '#9E0A0A'];
  const arrow = down
    ? '<path d="M18 13.6 V19.4 M15.4 16.9 L18 19.6 L20.6 16.9" />'
    : '<path d="M18 19.6 V13.8 M15.4 16.3 L18 13.6 L20.6 16.3" />';
  return (
    gold(WALLET, linear('badge', [light, dark])) +
    `<circle cx="18" cy="16.6" r="5.4" fill="url(#badge)" stroke="#2A1403" stroke-width="0.8"/>` +
    `<g fill="none" stroke="#FFFFFF" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${arrow}</g>`
  );
}

/** A bank: a pediment over four columns on a plinth. */
const bank = () =>
  gold(
    '<path d="M12 2.4 L21.6 7.4 V9 H2.4 V7.4 Z"/>' +
      '<rect x="4.2" y="10.2" width="2.4" height="7.6"/><rect x="8.6" y="10.2" width="2.4" height="7.6"/>' +
      '<rect x="13" y="10.2" width="2.4" height="7.6"/><rect x="17.4" y="10.2" width="2.4" height="7.6"/>' +
      '<rect x="2.4" y="19" width="19.2" height="2.6" rx="0.6"/>',
  );

/** The UPI mark as two arrow heads side by side, in orange and green. */
const upi = () =>
  `<defs>${effectDefs({ shadow: 0.5 })}</defs><g filter="url(#shadow)">` +
  '<path d="M5 3 L13.4 12 L5 21 L8.2 12 Z" fill="#F47B20"/>' +
  '<path d="M10.6 3 L19 12 L10.6 21 L13.8 12 Z" fill="#2E9E48"/></g>';

/** An exclamation mark in a gold ring. */
const exclamation = () =>
  gold(
    '<path fill-rule="evenodd" d="M12 1.8 A10.2 10.2 0 1 1 11.99 1.8 Z M12 4 A8 8 0 1 0 12.01 4 Z"/>' +
      '<rect x="10.7" y="6.2" width="2.6" height="8.4" rx="1.3"/><circle cx="12" cy="17.6" r="1.5"/>',
  );

/** The rupee sign. */
const rupee = () =>
  gold(
    '<path d="M6 3.4 H18 V5.6 H14.1 Q15.3 6.8 15.6 8.2 H18 V10.4 H15.6 Q15.1 13.6 11.4 14.6 L17.6 21.4 H14.5 L8.4 14.8 V12.8 H10.2 Q12.9 12.8 13.3 10.4 H6 V8.2 H13.2 Q12.6 5.6 10 5.6 H6 Z"/>',
  );

/** A payment way switched off: a card terminal with a gear turning on its screen. */
function unavailable() {
  const teeth = Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4;
    const x = 100 + Math.cos(a) * 30;
    const y = 70 + Math.sin(a) * 30;
    return `<rect x="${x - 6}" y="${y - 6}" width="12" height="12" rx="2" transform="rotate(${(i * 45).toFixed(0)} ${x} ${y})"/>`;
  }).join('');
  return (
    `<defs>${goldDefs()}${effectDefs({ shadow: 1.5 })}</defs>` +
    `<g filter="url(#shadow)">` +
    `<rect x="44" y="16" width="112" height="130" rx="16" fill="#1B120A" stroke="url(#goldFrame)" stroke-width="4"/>` +
    `<rect x="58" y="30" width="84" height="80" rx="8" fill="#2A1A0C"/>` +
    `<g fill="url(#goldText)">${teeth}<circle cx="100" cy="70" r="26"/></g>` +
    `<circle cx="100" cy="70" r="11" fill="#2A1A0C"/>` +
    `<g fill="#6F4D19"><circle cx="72" cy="128" r="5"/><circle cx="100" cy="128" r="5"/><circle cx="128" cy="128" r="5"/></g>` +
    `</g>`
  );
}

export default [
  { out: 'icons/deposit_money.webp', width: 24, height: 24, scale: 4, draw: () => walletArrow('down') },
  { out: 'icons/withdraw_money.webp', width: 24, height: 24, scale: 4, draw: () => walletArrow('up') },
  { out: 'icons/bank.webp', width: 24, height: 24, scale: 4, draw: bank },
  { out: 'icons/upiii.webp', width: 24, height: 24, scale: 4, draw: upi },
  { out: 'icons/exclamatory.webp', width: 24, height: 24, scale: 4, draw: exclamation },
  { out: 'icons/rupee_Icon.webp', width: 24, height: 24, scale: 4, draw: rupee },
  { out: 'images/update.gif', width: 200, height: 160, scale: 2, draw: unavailable },
];
