/*
 * Asks whether to leave the game, in a dialog whose sizes follow the screen. `showExitDialog`
 * hands the component to `Nav`, and both buttons answer by stepping `Nav` back, so the dialog must
 * be the topmost entry when they are tapped.
 */
import { observer } from 'mobx-react-lite';
import { r, screenUtil } from '../../../infrastructure/base/screen_util';
import { fontFamilies } from '../../../infrastructure/theme/font_families';
import { Nav } from '../../../navigation/route_manager';

const BACKGROUND = 'assets/icons/logout_bg.webp';

/** "Are You Sure, You Want to Exit?": yes closes the dialog and leaves the game, no closes the dialog. */
export const ExitDialog = observer(function ExitDialog() {
  const buttonWidth = screenUtil.width * 0.15;
  const buttonHeight = screenUtil.height * 0.14;
  // Room for both buttons and r(80) more, and at least r(380). The cap of 90% of the screen is
  // applied last, so it wins on a narrow screen.
  const width = Math.min(Math.max(r(380), 2 * buttonWidth + r(80)), screenUtil.width * 0.9);
  return (
    <div
      className="exit-dialog"
      style={{
        width,
        padding: `${r(34)}px ${r(24)}px ${r(26)}px`,
        backgroundImage: `url(${BACKGROUND})`,
        backgroundSize: '100% 100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: r(22),
      }}
    >
      <div
        style={{
          color: '#fff',
          fontFamily: fontFamilies.roboto,
          fontWeight: 700,
          fontSize: r(19),
          textAlign: 'center',
          textShadow: '0 1px 2px rgba(0, 0, 0, 0.7)',
        }}
      >
        Are You Sure, You Want to Exit?
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', gap: r(20) }}>
        <button
          type="button"
          className="exit-yes"
          aria-label="Yes"
          onClick={() => {
            // The first step back closes the dialog and the second leaves the game's route beneath
            // it. With one call the player would stay in the game.
            Nav.back();
            Nav.back();
          }}
          style={imageButton(buttonWidth, buttonHeight, 'assets/icons/yes_btn.webp')}
        />
        <button
          type="button"
          className="exit-no"
          aria-label="No"
          onClick={() => Nav.back()}
          style={imageButton(buttonWidth, buttonHeight, 'assets/icons/no_btn.webp')}
        />
      </div>
    </div>
  );
});

/**
 * The picture is a background scaled to fit without distortion. The button therefore holds no
 * text, and its name for screen readers must come from the caller's aria-label.
 */
function imageButton(width: number, height: number, image: string) {
  return {
    width,
    height,
    padding: 0,
    border: 'none',
    background: `url(${image}) center / contain no-repeat`,
    cursor: 'pointer',
  } as const;
}

export function showExitDialog() {
  return Nav.showDialog(() => <ExitDialog />, { blur: 3, barrierColor: 'transparent', name: 'exit' });
}
