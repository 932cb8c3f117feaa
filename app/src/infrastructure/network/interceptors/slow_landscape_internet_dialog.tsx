/*
 * Opens a black card over the screen with a cancel and a retry button, and lets only one such card
 * exist at a time. A call to showLandscape raises a shared flag, opens the card through Nav and
 * gives it callbacks that both end in the same close function. The flag falls there or in the
 * dialog's dismiss hook, and only then can a later call open a card again.
 */
import { observer } from 'mobx-react-lite';
import { Nav } from '../../../navigation/route_manager';
import { h, r, sp, w } from '../../base/screen_util';
import { ColorsTheme } from '../../theme/colors_theme';
import { semiBoldMontserrat } from '../../theme/text_theme';
import { WifiOffIcon } from '../network_icons';
import { SLOW_NOTICE_TITLE } from './slow_internet_dialog';

function _landscapeButton(label: string, onPress: () => void) {
  return (
    <button
      type="button"
      className="pressable"
      onClick={onPress}
      style={{
        ...semiBoldMontserrat(8),
        width: '100%',
        padding: `${h(6)}px ${w(8)}px`,
        borderRadius: r(5),
        border: 'none',
        background: ColorsTheme.white,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

const SlowLandscapeNotice = observer(function SlowLandscapeNotice({
  onCancel,
  onRetry,
}: {
  onCancel: () => void;
  onRetry: () => void;
}) {
  // The width leaves w(60) free on each side. Icon, title and buttons share the row 2:5:3, so the
  // title gets about half of it.
  return (
    <div
      style={{
        background: ColorsTheme.black,
        borderRadius: r(16),
        width: `calc(100% - ${2 * w(60)}px)`,
        height: h(180),
        padding: `${h(20)}px ${w(20)}px`,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div style={{ flex: 2, display: 'flex', justifyContent: 'center' }}>
        <WifiOffIcon size={h(40)} color={ColorsTheme.white} />
      </div>
      <div
        style={{ flex: 5, color: ColorsTheme.white, fontSize: sp(12), fontWeight: 700, textAlign: 'start' }}
      >
        {SLOW_NOTICE_TITLE}
      </div>
      <div style={{ flex: 3, display: 'flex', flexDirection: 'column', gap: h(20) }}>
        {_landscapeButton('Cancel', onCancel)}
        {_landscapeButton('Retry', onRetry)}
      </div>
    </div>
  );
});

/** The landscape game screen's notice of a slow GET; one at a time, independent of the portrait one. */
export const SlowLandscapeInternetDialog = {
  _isShowing: false,

  showLandscape(retry: () => void): void {
    // A call made while a card is open is dropped along with its retry; the open card keeps the
    // first caller's.
    if (SlowLandscapeInternetDialog._isShowing) return;
    SlowLandscapeInternetDialog._isShowing = true;
    const close = () => {
      SlowLandscapeInternetDialog._isShowing = false;
      handle.close();
    };
    // The close function reads this handle, which is fine because it runs on a button press, after
    // showDialog has returned.
    const handle = Nav.showDialog(
      () => (
        <SlowLandscapeNotice
          onCancel={close}
          onRetry={() => {
            // Closing comes first so that the flag is already down when the retry starts; a retry
            // that turns out slow can then open a new card.
            close();
            retry();
          }}
        />
      ),
      {
        barrierDismissible: false,
        blockBack: true,
        blur: 5,
        name: 'slow-internet-landscape',
        // Lowers the flag for a dismissal that did not go through close. If it stayed up, every
        // later call would return at once.
        onDismiss: () => {
          SlowLandscapeInternetDialog._isShowing = false;
        },
      },
    );
  },
};
