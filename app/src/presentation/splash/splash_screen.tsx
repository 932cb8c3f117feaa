/*
 * Draws the splash: a picture filling the screen, with the game logo and a row of gold words over
 * it. It takes no input and shows no data. The logic behind it is in SplashController, whose
 * onInit starts the timer that opens the next route.
 */
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { GradientText } from '../../common_components/gradient_text';
import { BaseView } from '../../infrastructure/base/base_view';
import { h, screenUtil, w } from '../../infrastructure/base/screen_util';
import { ColorsTheme, goldTextGradient, linearGradient } from '../../infrastructure/theme/colors_theme';
import {
  GAME_LOGO,
  GAME_LOGO_SRCSET,
  SPLASH_PICTURE,
  SPLASH_PICTURE_SRCSET,
} from '../../infrastructure/theme/first_screen_art';
import { useController } from '../../navigation/use_controller';
import { SplashController } from './splash_controller';

/**
 * Drawn in this order with a dot before each word but the first, so three words give two dots. The
 * words also serve as React keys and must stay distinct.
 */
const WORDS = ['SKILL', 'FOCUS', 'WIN'];

/**
 * The margin needs its own px because it is built as a string, while React adds the unit to plain
 * numbers such as the width. Without flexShrink 0 a tight row could squeeze the dot out of round.
 */
function GoldDot() {
  return (
    <span
      className="splash-dot"
      style={{
        width: w(6),
        height: w(6),
        margin: `0 ${w(15)}px`,
        borderRadius: '50%',
        background: linearGradient(goldTextGradient),
        flexShrink: 0,
      }}
    />
  );
}

/** The picture, the game logo and "SKILL • FOCUS • WIN"; no controls. */
export const SplashScreen = observer(function SplashScreen() {
  // The result is not needed, but the call is: nothing else in this component asks for the
  // controller that moves on from the splash.
  useController(SplashController);
  // The column is positioned and comes after the picture, so it is painted on top of it.
  return (
    // Black under the picture, so nothing light flashes before it is decoded.
    <BaseView backgroundColor={ColorsTheme.black}>
      <img
        src={SPLASH_PICTURE}
        srcSet={SPLASH_PICTURE_SRCSET}
        alt=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <div
        style={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        <div style={{ height: h(200), flexShrink: 0 }} />
        <img
          src={GAME_LOGO}
          srcSet={GAME_LOGO_SRCSET}
          alt="Teen Patti"
          style={{ height: h(275), width: screenUtil.width, objectFit: 'contain', flexShrink: 0 }}
        />
        <div style={{ height: h(23), flexShrink: 0 }} />
        <div
          className="splash-words"
          style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}
        >
          {WORDS.map((word, index) => (
            <Fragment key={word}>
              {index > 0 && <GoldDot />}
              <GradientText text={word} fontSize={23} fontWeight={600} />
            </Fragment>
          ))}
        </div>
      </div>
    </BaseView>
  );
});
