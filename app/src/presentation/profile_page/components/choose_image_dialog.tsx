/*
 * Offers a choice between camera and gallery in a dialog and hands the chosen source to a
 * callback. A small table drives the rows, and the exported function ties a tap on a row to
 * closing the dialog and starting the pick. The dialog itself neither picks nor stores a picture.
 */
import { observer } from 'mobx-react-lite';
import { CameraIcon } from '../../../common_components/camera_icon';
import { h, r, sp, w } from '../../../infrastructure/base/screen_util';
import { ColorsTheme } from '../../../infrastructure/theme/colors_theme';
import { semiBoldTextStyle } from '../../../infrastructure/theme/text_theme';
import { Nav } from '../../../navigation/route_manager';
import type { ImageSource } from '../../../platform/image_picker';

/**
 * Fixes size and colour so that the icon fits the table below, which takes components without
 * props.
 */
function CameraEntryIcon() {
  return <CameraIcon size={24} fill={ColorsTheme.colE2BB62} />;
}

function PhotoIcon() {
  return (
    <svg width={w(24)} height={w(24)} viewBox="0 0 24 24" aria-hidden="true" fill={ColorsTheme.colE2BB62}>
      <path d="M21 19V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2zM8.5 13.5l2.5 3 3.5-4.5 4.5 6H5l3.5-4.5z" />
    </svg>
  );
}

/**
 * Rows appear in this order. The source serves both as the React key and as the value passed to
 * `onChoose`, so it must be unique. The last item is a component, not an element; it is rendered
 * as `<Icon />` for each row.
 */
const ENTRIES: ReadonlyArray<readonly [ImageSource, string, () => React.JSX.Element]> = [
  ['camera', 'Camera', CameraEntryIcon],
  ['gallery', 'Gallery', PhotoIcon],
];

const ChooseImageDialog = observer(function ChooseImageDialog({
  onChoose,
}: {
  onChoose: (source: ImageSource) => void;
}) {
  return (
    <div
      className="choose-image-dialog"
      style={{
        width: w(300),
        padding: `${h(18)}px ${w(18)}px ${h(10)}px`,
        borderRadius: r(14),
        border: '1px solid rgba(226, 187, 98, 0.6)',
        background: 'linear-gradient(to bottom, #2A160A, #0C0905)',
        boxShadow: '0 10px 30px rgba(0, 0, 0, 0.6)',
      }}
    >
      <div style={{ ...semiBoldTextStyle(ColorsTheme.white, 18), marginBottom: h(8) }}>Choose Image</div>
      {ENTRIES.map(([source, label, Icon]) => (
        <button
          key={source}
          type="button"
          className="choose-image-entry pressable"
          onClick={() => onChoose(source)}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(16),
            width: '100%',
            padding: `${h(12)}px ${w(4)}px`,
            border: 'none',
            background: 'none',
            cursor: 'pointer',
            color: ColorsTheme.white,
            fontSize: sp(15),
            textAlign: 'left',
          }}
        >
          <Icon />
          {label}
        </button>
      ))}
    </div>
  );
});

/**
 * Asks for the picture's source. An entry first closes the dialog, then picks, both within the
 * tap, as the browser's file chooser demands.
 */
export function showChooseImageDialog(pick: (source: ImageSource) => void): void {
  // Tapping outside closes the dialog without calling `pick`, since only a row leads there.
  Nav.showDialog(
    () => (
      <ChooseImageDialog
        onChoose={(source) => {
          // Both calls run synchronously in the click handler. An `await` between them could
          // outlast the tap's user activation, and the browser might then refuse to open its
          // chooser.
          Nav.back();
          pick(source);
        }}
      />
    ),
    { name: 'choose-image', barrierDismissible: true },
  );
}
