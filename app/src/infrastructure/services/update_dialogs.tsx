/*
 * Draws the two panels of the app update: the offer with its changelog and button, and the
 * download with its bar and percentage. Both share one panel style and hold no state of their own.
 * The caller passes in the text, the click handler and a function that reads the progress, and it
 * also decides when a panel opens or closes.
 */
import { observer } from 'mobx-react-lite';
import { h, r, screenUtil, sp, w } from '../base/screen_util';
import { ColorsTheme } from '../theme/colors_theme';
import { boldTextStyle, semiBoldTextStyle } from '../theme/text_theme';

/**
 * A function rather than a constant, so the screen measures are read at each render and not once
 * when the module loads. With border-box the padding stays inside the width, which leaves 40
 * scaled units free on either side.
 */
const panel = () =>
  ({
    width: screenUtil.width - 2 * w(40),
    boxSizing: 'border-box',
    padding: `${h(10)}px ${w(20)}px ${h(20)}px`,
    background: ColorsTheme.white,
    borderRadius: r(12),
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    textAlign: 'center',
  }) as const;

/**
 * Stands in for an empty changelog, so the panel is never without a message.
 */
export const NEW_VERSION_TEXT = 'A new version is available.';

/** "Update Available", with the changelog; its one button starts the update. */
export const UpdateDialog = observer(function UpdateDialog({
  changelog,
  onUpdate,
}: {
  changelog: string;
  onUpdate: () => void;
}) {
  return (
    <div className="update-dialog" role="alertdialog" aria-label="Update Available" style={panel()}>
      <div style={{ height: h(15) }} />
      <div style={{ ...boldTextStyle(ColorsTheme.black, 20) }}>Update Available</div>
      <div style={{ height: h(15) }} />
      <div style={{ ...semiBoldTextStyle(ColorsTheme.black, 12), whiteSpace: 'pre-line' }}>
        {changelog || NEW_VERSION_TEXT}
      </div>
      <div style={{ height: h(25) }} />
      <button
        type="button"
        className="pressable"
        onClick={onUpdate}
        style={{
          width: '100%',
          height: h(40),
          border: 'none',
          borderRadius: r(8),
          background: ColorsTheme.black,
          cursor: 'pointer',
          ...semiBoldTextStyle(ColorsTheme.white, 15),
        }}
      >
        Update Now
      </button>
    </div>
  );
});

/** "Downloading Update..." with a bar and the whole percentage of `progress` (0 to 1). */
export const UpdateProgressDialog = observer(function UpdateProgressDialog({
  progress,
}: {
  /**
   * Passed as a function so that the value is read while this observer renders; MobX then tracks
   * it and redraws the panel on each change.
   */
  progress: () => number;
}) {
  // Clamped so that the bar can neither overflow its track nor get a negative width.
  const fraction = Math.min(1, Math.max(0, progress()));
  // Rounded down, so 0.999 still shows 99% and 100% appears only once the fraction reaches 1.
  const percent = Math.floor(fraction * 100);
  return (
    <div
      className="update-progress-dialog"
      role="alertdialog"
      aria-label="Downloading Update"
      style={panel()}
    >
      <div style={{ height: h(10) }} />
      <div style={{ ...boldTextStyle(ColorsTheme.black, 16) }}>Downloading Update...</div>
      <div style={{ height: h(20) }} />
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        style={{ alignSelf: 'stretch', height: 4, background: '#E0E0E0', overflow: 'hidden' }}
      >
        <div style={{ width: `${fraction * 100}%`, height: '100%', background: ColorsTheme.colPrimary }} />
      </div>
      <div style={{ height: h(10) }} />
      <div className="update-percent" style={{ color: ColorsTheme.black, fontSize: sp(14) }}>
        {percent}%
      </div>
    </div>
  );
});
