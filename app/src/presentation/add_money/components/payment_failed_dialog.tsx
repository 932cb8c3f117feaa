/*
 * Shows a fixed failure message as a dialog and takes it down again by timer. The handle returned
 * by `Nav.showDialog` links the two steps, so the timer acts on the dialog this call opened. The
 * caller gets control back at once and is not told when the dialog closes.
 */
import { h, r, w } from '../../../infrastructure/base/screen_util';
import { boldTextStyle, mediumTextStyle } from '../../../infrastructure/theme/text_theme';
import { Nav } from '../../../navigation/route_manager';

/**
 * The blank line made by the two line breaks shows only because the text's style sets `whiteSpace`
 * to `pre-line`.
 */
export const PAYMENT_FAILED_TEXT =
  'Something went wrong.\n\nIf any amount has been debited, it will be credited back to your account within 3–4 working days.';
const SHOWN_MS = 2000;

/** "Payment Failed" over a blurred screen; a tap outside does not close it, 2 seconds do. */
export function showPaymentFailedDialog(): void {
  const handle = Nav.showDialog(
    () => (
      <div
        className="payment-failed-dialog"
        style={{
          width: w(310),
          padding: `${h(22)}px ${w(20)}px`,
          borderRadius: r(16),
          background: '#FFFFFF',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: h(10),
        }}
      >
        <svg width={w(56)} height={w(56)} viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="11" fill="#D32F2F" />
          <path d="M8 8 L16 16 M16 8 L8 16" stroke="#FFFFFF" strokeWidth="2.4" strokeLinecap="round" />
        </svg>
        <div style={boldTextStyle('#1D1D1D', 18)}>Payment Failed</div>
        <div style={{ ...mediumTextStyle('#5B5B5B', 13), textAlign: 'center', whiteSpace: 'pre-line' }}>
          {PAYMENT_FAILED_TEXT}
        </div>
      </div>
    ),
    { name: 'payment-failed', barrierDismissible: false, blur: 5 },
  );
  setTimeout(() => {
    // The dialog may have been closed by other means within the 2 seconds; the check avoids
    // closing it a second time.
    if (handle.isOpen) handle.close();
  }, SHOWN_MS);
}
