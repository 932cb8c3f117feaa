/*
 * Draws a bordered box of fixed height and stacks its children in a centred column. The logo is
 * positioned absolutely, so it takes no room in that column, and children that must clear it bring
 * their own spacer at the top.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { h, r, screenUtil, w } from '../infrastructure/base/screen_util';
import { GAME_LOGO, GAME_LOGO_SRCSET } from '../infrastructure/theme/first_screen_art';

/** Amber-framed panel on the home picture, with the game logo over its top edge. */
export const DialogPanel = observer(function DialogPanel({
  children,
  name,
}: {
  children: ReactNode;
  name: string;
}) {
  const screenHeight = screenUtil.height;
  // With a screen height of 800 the logo is 160 tall and the panel 320. The logo starts h(90)
  // above the panel, so the part beyond h(90) hangs into it.
  const logoHeight = screenHeight * 0.2;
  return (
    <div
      className={name}
      style={{
        position: 'relative',
        width: screenUtil.width - 2 * w(30),
        height: screenHeight * 0.4,
        border: '2px solid #FFC107',
        borderRadius: r(10),
        backgroundImage: 'url(assets/images/home_page.webp)',
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <img
        src={GAME_LOGO}
        srcSet={GAME_LOGO_SRCSET}
        alt=""
        style={{
          position: 'absolute',
          top: -h(90),
          left: '50%',
          transform: 'translateX(-50%)',
          height: logoHeight,
          width: 'auto',
          maxWidth: '100%',
          objectFit: 'contain',
          pointerEvents: 'none',
        }}
      />
      {children}
    </div>
  );
});
