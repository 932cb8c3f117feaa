/*
 * Lays out the top row of the home screen from the user data of the controller it is given. It
 * fetches nothing itself: as an observer it redraws when the observable data it reads changes, for
 * example after the drawer has fetched the user. The menu button opens the drawer and the avatar
 * leads to the profile page, while a tap on the balance only writes a debug log entry.
 */
import { observer } from 'mobx-react-lite';
import { h, r, sp, w } from '../../../infrastructure/base/screen_util';
import { debugLog } from '../../../infrastructure/debug_log';
import { ColorsTheme } from '../../../infrastructure/theme/colors_theme';
import { fontFamilies } from '../../../infrastructure/theme/font_families';
import { Nav } from '../../../navigation/route_manager';
import type { HomeController } from '../home_controller';
import { openDrawer } from './drawer_view';
import { GoldFrame } from './gold_frame';
import { UserAvatar } from './user_avatar';

/** The menu, the balance pill and the avatar. */
export const HomeAppBar = observer(function HomeAppBar({ controller }: { controller: HomeController }) {
  // May be absent; the balance then shows two dashes, unlike the drawer, which shows 0, and the
  // avatar receives no picture path.
  const data = controller.userData.data;
  // The frame's radius of 25 is half its height of 50, which rounds the ends into a pill. The
  // inner radius is 24 so that the dark fill follows the curve inside the rim; change these three
  // numbers together.
  return (
    <div
      className="home-app-bar"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
    >
      <button
        type="button"
        aria-label="Menu"
        className="pressable"
        onClick={() => openDrawer()}
        style={{ padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
      >
        <img src="assets/icons/drawer.webp" alt="" style={{ width: w(35), height: w(35) }} />
      </button>
      <button
        type="button"
        className="home-balance pressable"
        onClick={() => debugLog('Wallet tapped')}
        style={{ padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
      >
        <GoldFrame style={{ height: h(50), borderRadius: r(25) }} innerStyle={{ borderRadius: r(24) }}>
          <span
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: w(8),
              height: '100%',
              padding: `0 ${w(18)}px`,
              background: ColorsTheme.col101010,
            }}
          >
            <img src="assets/images/pointsCoin.png" alt="" style={{ width: w(18), height: w(18) }} />
            <span
              className="home-balance-amount"
              style={{
                color: ColorsTheme.white,
                fontSize: sp(13),
                fontFamily: fontFamilies.sfProDisplay,
                fontWeight: 600,
              }}
            >
              {data?.wallet?.amount ?? '--'}
            </span>
          </span>
        </GoldFrame>
      </button>
      <UserAvatar
        profilePic={data?.profilePic}
        size={w(42)}
        iconSize={w(26)}
        onTap={() => Nav.toNamed('/profilePage')}
      />
    </div>
  );
});
