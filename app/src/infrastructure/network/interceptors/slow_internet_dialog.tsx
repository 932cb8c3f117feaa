import { observer } from 'mobx-react-lite';
import { Nav } from '../../../navigation/route_manager';
import { h, r, sp, w } from '../../base/screen_util';
import { ColorsTheme } from '../../theme/colors_theme';
import { semiBoldTextStyle } from '../../theme/text_theme';
import { WifiOffIcon } from '../network_icons';

export const SLOW_NOTICE_TITLE = 'Network Issue';

const SlowInternetNotice = observer(function SlowInternetNotice({ onClose }: { onClose: () => void }) {
  const button = {
    ...semiBoldTextStyle(ColorsTheme.black, 12),
    width: w(100),
    height: h(40),
    borderRadius: r(3),
    border: 'none',
    background: ColorsTheme.white,
    cursor: 'pointer',
  };
  return (
    <div
      style={{
        background: ColorsTheme.black,
        borderRadius: r(16),
        padding: `${h(20)}px ${w(20)}px`,
        minWidth: w(280),
        maxWidth: `calc(100% - ${w(80)}px)`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <WifiOffIcon size={w(48)} color={ColorsTheme.white} />
      <div style={{ height: h(16) }} />
      <div style={{ color: ColorsTheme.white, fontSize: sp(20), fontWeight: 700 }}>{SLOW_NOTICE_TITLE}</div>
      <div style={{ height: h(8) }} />
      <div style={{ color: 'rgba(255, 255, 255, 0.7)', fontSize: sp(12), whiteSpace: 'pre-line' }}>
        {'The connection is very slow or unavailable.\nPlease check your internet'}
      </div>
      <div style={{ height: h(15) }} />
      <div style={{ display: 'flex', gap: w(20), justifyContent: 'center' }}>
        <button type="button" style={button} onClick={onClose}>
          Cancel
        </button>
        <button type="button" style={button} onClick={onClose}>
          Retry
        </button>
      </div>
    </div>
  );
});

/** The portrait notice of a GET without an answer for 10 seconds; one at a time. */
export const SlowInternetDialog = {
  _isShowing: false,

  /** The request keeps running whichever button is pressed; "Retry" only closes the notice. */
  show(): void {
    if (SlowInternetDialog._isShowing) return;
    SlowInternetDialog._isShowing = true;
    const handle = Nav.showDialog(
      () => (
        <SlowInternetNotice
          onClose={() => {
            SlowInternetDialog._isShowing = false;
            handle.close();
          }}
        />
      ),
      {
        barrierDismissible: false,
        blockBack: true,
        blur: 5,
        name: 'slow-internet',
        // Closed by anything else (the restored-connection step), the notice may show again later.
        onDismiss: () => {
          SlowInternetDialog._isShowing = false;
        },
      },
    );
  },
};
