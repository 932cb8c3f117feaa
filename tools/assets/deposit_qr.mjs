// Draws the deposit QR picture that the reference backend serves for manual UPI transfers.
// The payee is a demo address on a reserved domain, so no payment app can send money anywhere.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const target = path.join(root, 'server', 'assets', 'qr', 'deposit_qr.png');
const link = 'upi://pay?pa=teenpatti.demo@example&pn=Teen%20Patti%20Demo&cu=INR';

await QRCode.toFile(target, link, {
  type: 'png',
  width: 512,
  margin: 4,
  errorCorrectionLevel: 'M',
  color: { dark: '#0C0905', light: '#FFFFFF' },
});
console.log(`Wrote ${path.relative(root, target)}`);
