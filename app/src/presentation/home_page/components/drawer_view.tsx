/*
 * Draws the side menu and opens it through Nav as a drawer. When the drawer mounts it asks the
 * home controller to fetch the user, and as an observer it redraws when the observable user data
 * it reads changes. Fallback text fills the places of missing values, so the menu is usable before
 * that fetch ends. Most rows only navigate to a named route, while the logout row hands over to
 * the controller.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect } from 'react';
import { GradientText } from '../../../common_components/gradient_text';
import { h, r, screenUtil, sp, w } from '../../../infrastructure/base/screen_util';
import { ColorsTheme } from '../../../infrastructure/theme/colors_theme';
import { mediumSfProDisplay, semiBoldSfProDisplay } from '../../../infrastructure/theme/text_theme';
import { Nav } from '../../../navigation/route_manager';
import { useController } from '../../../navigation/use_controller';
import { HomeController } from '../home_controller';
import { UserAvatar } from './user_avatar';
import './drawer_view.css';
import { GAME_LOGO, GAME_LOGO_SRCSET } from '../../../infrastructure/theme/first_screen_art';

/**
 * The drawer draws these rows in array order, between the points history and logout. The route
 * doubles as the React key, so two entries must not share one.
 */
export const DRAWER_MENU = [
  { title: 'How to Play?', icon: 'assets/icons/howtoPlay.webp', route: '/howToPlay' },
  { title: 'Contact Admin', icon: 'assets/icons/whatapp.webp', route: '/contactAdmin' },
  { title: 'Terms & Conditions', icon: 'assets/icons/termsCondition.webp', route: '/termsCondition' },
  { title: 'Privacy Policy', icon: 'assets/icons/privacyPolicy.webp', route: '/privacyPolicy' },
] as const;

/**
 * Base look of every row. DrawerRow spreads it first, so whatever follows, such as a background
 * picture, overrides these values.
 */
const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: w(12),
  width: '100%',
  minHeight: h(50),
  padding: `0 ${w(12)}px`,
  border: 'none',
  borderBottom: '1px solid rgba(226, 187, 98, 0.18)',
  background: 'none',
  cursor: 'pointer',
  textAlign: 'left',
} as const;

/**
 * One tappable line: icon, title and a forward arrow. The title takes the free width, which pushes
 * the arrow to the right edge whatever the length of the text.
 */
function DrawerRow({
  icon,
  title,
  onTap,
  background,
}: {
  icon: string;
  title: string;
  onTap: () => void;
  /**
   * URL of a picture stretched over the whole row. Giving one also removes the bottom divider and
   * rounds the corners, so the row looks like a separate button; logout uses this.
   */
  background?: string;
}) {
  return (
    <button
      type="button"
      className="drawer-row pressable"
      onClick={onTap}
      style={{
        ...rowStyle,
        ...(background
          ? {
              background: `url(${background}) center / 100% 100% no-repeat`,
              borderBottom: 'none',
              borderRadius: r(10),
            }
          : {}),
      }}
    >
      <img src={icon} alt="" style={{ width: w(26), height: w(26), objectFit: 'contain' }} />
      <span style={{ ...mediumSfProDisplay(ColorsTheme.white, 14), flex: 1 }}>{title}</span>
      <img src="assets/icons/proceed_next.webp" alt="" style={{ width: w(20), height: w(20) }} />
    </button>
  );
}

/**
 * Bordered box that lays its children out in one line. It holds the wallet picture and the points
 * balance.
 */
function DrawerCard({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        padding: `${h(10)}px ${w(12)}px`,
        border: '1px solid rgba(226, 187, 98, 0.6)',
        borderRadius: r(12),
        background: 'rgba(0, 0, 0, 0.35)',
      }}
    >
      {children}
    </div>
  );
}

/** The side drawer: the player, the balance, the histories, the content pages and logout. */
export const DrawerView = observer(function DrawerView() {
  // The drawer takes no props and looks the controller up itself, so openDrawer can be called
  // without passing one along.
  const controller = useController(HomeController);
  // Runs after the first render, and again only if the controller instance changes. Opening the
  // drawer therefore requests the user anew, while the values already held stay on show. The
  // promise is deliberately not awaited, since an effect callback may not return one.
  useEffect(() => {
    void controller.fetchUser();
  }, [controller]);
  // May be absent, hence the optional chaining below: the user ID then falls back to two dashes,
  // the points to 0, and the avatar gets no picture path.
  const data = controller.userData.data;
  // The width is the smaller of the scaled 304 and 85 percent of the screen, so a strip beside the
  // drawer stays free for the tap that closes it: on a screen 360 wide the drawer takes at most
  // 306. The padding adds the safe-area insets to keep content clear of notches and system bars.
  // Near the end, a growing spacer pushes the logo to the bottom; when the rows need more height
  // than there is, it falls back to its minimum and the drawer scrolls.
  return (
    <nav
      className="drawer-view"
      aria-label="Menu"
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        left: 0,
        width: Math.min(w(304), screenUtil.width * 0.85),
        display: 'flex',
        flexDirection: 'column',
        padding: `calc(env(safe-area-inset-top) + ${h(40)}px) ${w(16)}px calc(env(safe-area-inset-bottom) + ${h(16)}px)`,
        background: `${ColorsTheme.col0C0905} url(assets/images/drawer_bak.webp) center / cover no-repeat`,
        borderRight: '1px solid rgba(226, 187, 98, 0.5)',
        boxShadow: '4px 0 16px rgba(0, 0, 0, 0.6)',
        overflowY: 'auto',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
        <UserAvatar
          profilePic={data?.profilePic}
          size={w(60)}
          iconSize={w(40)}
          onTap={() => Nav.toNamed('/profilePage')}
        />
        <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
          <GradientText text="User ID" fontSize={11} fontWeight={400} />
          <span className="drawer-user-uid" style={semiBoldSfProDisplay(ColorsTheme.white, 14)}>
            {data?.userUid ?? '--'}
          </span>
        </div>
        <button
          type="button"
          aria-label="Close menu"
          className="pressable"
          onClick={() => Nav.back()}
          style={{
            padding: 0,
            border: 'none',
            background: 'none',
            cursor: 'pointer',
            alignSelf: 'flex-start',
          }}
        >
          <img src="assets/icons/closedrawer.webp" alt="" style={{ width: w(30), height: w(30) }} />
        </button>
      </div>
      <div style={{ height: h(22) }} />
      <DrawerCard>
        <img src="assets/icons/wallet.webp" alt="" style={{ width: w(34), height: w(34) }} />
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <GradientText text="My Points" fontSize={12} fontWeight={600} />
          <span
            className="drawer-points"
            style={{ ...semiBoldSfProDisplay(ColorsTheme.white, 18), fontSize: sp(18) }}
          >
            {data?.wallet?.amount ?? '0'}
          </span>
        </div>
      </DrawerCard>
      <div style={{ height: h(14) }} />
      <DrawerRow
        icon="assets/images/pointsCoin.png"
        title="My Points History"
        onTap={() => Nav.toNamed('/paymentHistory')}
      />
      {DRAWER_MENU.map((item) => (
        <DrawerRow
          key={item.route}
          icon={item.icon}
          title={item.title}
          onTap={() => Nav.toNamed(item.route)}
        />
      ))}
      <div style={{ height: screenUtil.height * 0.05, flexShrink: 0 }} />
      <img
        src="assets/icons/straight_line.webp"
        alt=""
        style={{ width: '100%', height: h(6), objectFit: 'fill' }}
      />
      <div style={{ height: h(14) }} />
      <DrawerRow
        icon="assets/icons/log_out.webp"
        title="Logout"
        background="assets/icons/redInner_shadow.webp"
        onTap={() => controller.logout()}
      />
      <div style={{ flex: 1, minHeight: h(16) }} />
      <img
        src={GAME_LOGO}
        srcSet={GAME_LOGO_SRCSET}
        alt=""
        style={{ width: '70%', height: h(110), objectFit: 'contain', alignSelf: 'center' }}
      />
    </nav>
  );
});

/**
 * Opens the drawer over the home screen; a step back, Esc or a tap beside it closes it, the system
 * back key does not. It is no dialog, so a notice such as "No Internet" still shows over it.
 */
export function openDrawer(): void {
  // The drawer flag tells Nav that this is a drawer rather than an ordinary dialog, and blockBack
  // is what holds off the system back key. The label repeats the aria-label of the nav element
  // inside.
  Nav.showDialog(() => <DrawerView />, {
    name: 'drawer',
    label: 'Menu',
    drawer: true,
    blockBack: true,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
  });
}
