/*
 * Opens a bottom sheet through `Nav.showDialog` and reports the chosen picture source to the
 * caller's `pick` callback. The sheet's buttons are built from one table, whose null source marks
 * the entry that only closes. A tap first takes the sheet down and then, in the same handler,
 * calls `pick`; nothing is returned to the caller.
 */
import { h, r, w } from '../../../infrastructure/base/screen_util';
import { ColorsTheme } from '../../../infrastructure/theme/colors_theme';
import { mediumSfProDisplay, semiBoldSfProDisplay } from '../../../infrastructure/theme/text_theme';
import { Nav } from '../../../navigation/route_manager';
import type { ImageSource } from '../../../platform/image_picker';

/**
 * Entries appear in this order. The null source also selects the look of its row: gold centred
 * text without a divider. Labels double as React keys and must stay distinct.
 */
const ENTRIES: ReadonlyArray<readonly [ImageSource | null, string]> = [
  ['camera', 'Camera'],
  ['gallery', 'Gallery'],
  [null, 'Cancel'],
];

/**
 * The bottom sheet of the proof picture: Camera, Gallery or Cancel. An entry closes the sheet and
 * picks within the same tap, as the browser's file chooser demands.
 */
export function showImageSourceSheet(pick: (source: ImageSource) => void): void {
  Nav.showDialog(
    () => (
      <div
        className="image-source-sheet"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          padding: `${h(16)}px ${w(16)}px ${h(24)}px`,
          borderRadius: `${r(18)}px ${r(18)}px 0 0`,
          borderTop: '1px solid rgba(226, 187, 98, 0.6)',
          background: 'linear-gradient(to bottom, #2A160A, #0C0905)',
        }}
      >
        <div style={{ ...semiBoldSfProDisplay(ColorsTheme.white, 16), marginBottom: h(6) }}>Upload Photo</div>
        {ENTRIES.map(([source, label]) => (
          <button
            key={label}
            type="button"
            className="image-source-entry pressable"
            onClick={() => {
              // Closing comes first, so a dialog or route that `pick` may open is not the one
              // popped by this call. Neither step may be put behind an await, or the tap would
              // have ended before the chooser opens.
              Nav.back();
              // Cancel carries null and ends here without calling `pick`.
              if (source) pick(source);
            }}
            style={{
              ...mediumSfProDisplay(source ? ColorsTheme.white : ColorsTheme.colE2BB62, 15),
              display: 'block',
              width: '100%',
              padding: `${h(13)}px ${w(4)}px`,
              border: 'none',
              borderBottom: source ? '1px solid rgba(255, 255, 255, 0.08)' : 'none',
              background: 'none',
              textAlign: source ? 'left' : 'center',
              cursor: 'pointer',
            }}
          >
            {label}
          </button>
        ))}
      </div>
    ),
    { name: 'image-source', blur: 5, barrierColor: 'rgba(0, 0, 0, 0.4)' },
  );
}
