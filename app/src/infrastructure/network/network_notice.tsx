/*
 * Draws the coloured card used for network notices and defines the two connection notices shown on
 * it. NetworkNotice looks up an entry by its kind and spreads it into NoticeCard, which does the
 * layout and can take extra content below the message.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { h, r, sp, w } from '../base/screen_util';
import { ColorsTheme } from '../theme/colors_theme';
import { WifiIcon, WifiOffIcon } from './network_icons';

// Material's green, shade 600, and red, shade 700.
const GREEN_600 = '#43A047';
const RED_700 = '#D32F2F';

interface NoticeCardProps {
  background: string;
  /**
   * Any component with the same size and color props fits, which is why the struck-through sign
   * can be passed too.
   */
  Icon: typeof WifiIcon;
  title: string;
  /**
   * Line breaks in this text are kept on screen, since it is drawn with pre-line.
   */
  message: string;
  /** In text units. */
  messageSize: number;
  children?: ReactNode;
}

/** The card of the network notices: sign, title and message centred on a coloured card. */
export const NoticeCard = observer(function NoticeCard({
  background,
  Icon,
  title,
  message,
  messageSize,
  children,
}: NoticeCardProps) {
  // In CSS the minimum width beats the maximum, so in a container narrower than w(280) plus w(80)
  // the card stays w(280) wide and the side gaps shrink.
  return (
    <div
      style={{
        background,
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
      <Icon size={w(48)} color={ColorsTheme.white} />
      <div style={{ height: h(16) }} />
      <div style={{ color: ColorsTheme.white, fontSize: sp(20), fontWeight: 700 }}>{title}</div>
      <div style={{ height: h(8) }} />
      <div style={{ color: 'rgba(255, 255, 255, 0.7)', fontSize: sp(messageSize), whiteSpace: 'pre-line' }}>
        {message}
      </div>
      {children}
    </div>
  );
});

/**
 * The keys form the type of NetworkNotice's kind, so a new entry becomes a valid kind by itself.
 * Member names must match NoticeCard's props because the entry is spread into them.
 */
export const CONNECTION_NOTICES = {
  restored: {
    title: 'Internet Restored',
    message: 'Your internet connection is back.',
    background: GREEN_600,
    Icon: WifiIcon,
  },
  lost: {
    title: 'No Internet',
    message: 'Please check your internet connection.',
    background: RED_700,
    Icon: WifiOffIcon,
  },
} as const;

/** The notice of a lost or restored connection. */
export function NetworkNotice({ kind }: { kind: keyof typeof CONNECTION_NOTICES }) {
  return <NoticeCard {...CONNECTION_NOTICES[kind]} messageSize={16} />;
}
