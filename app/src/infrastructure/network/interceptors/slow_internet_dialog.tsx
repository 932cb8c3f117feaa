import { observer } from 'mobx-react-lite';
import { Nav } from '../../../navigation/route_manager';
import { h, r, w } from '../../base/screen_util';
import { ColorsTheme } from '../../theme/colors_theme';
import { semiBoldTextStyle } from '../../theme/text_theme';
import { WifiOffIcon } from '../network_icons';
import { NoticeCard } from '../network_notice';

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
    <NoticeCard
      background={ColorsTheme.black}
      Icon={WifiOffIcon}
      title={SLOW_NOTICE_TITLE}
      message={'The connection is very slow or unavailable.\nPlease check your internet'}
      messageSize={12}
    >
      <div style={{ height: h(15) }} />
      <div style={{ display: 'flex', gap: w(20), justifyContent: 'center' }}>
        <button type="button" className="pressable" style={button} onClick={onClose}>
          Cancel
        </button>
        <button type="button" className="pressable" style={button} onClick={onClose}>
          Retry
        </button>
      </div>
    </NoticeCard>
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
