/*
 * Lays a back button and a title in one relative row. The title sits in an absolutely positioned
 * layer that spans the row, so it is centred on the whole row and not on the space right of the
 * button. That layer ignores pointer events and the button is raised with zIndex 1, so taps still
 * reach the button, which steps back through Nav.
 */
import { observer } from 'mobx-react-lite';
import { h, r, w } from '../infrastructure/base/screen_util';
import { goldFrameGradient, linearGradient } from '../infrastructure/theme/colors_theme';
import { dimen18 } from '../infrastructure/theme/dimens';
import { Nav } from '../navigation/route_manager';
import { GradientText } from './gradient_text';

/** The top bar: a gold back button at the left and the title centred over the whole row. */
export const CommonAppbar = observer(function CommonAppbar({ title }: { title: string }) {
  // One value serves as both width and height, which keeps the button square.
  const side = w(35);
  return (
    <div
      className="common-appbar"
      style={{ position: 'relative', display: 'flex', alignItems: 'center', marginTop: h(40) }}
    >
      <button
        type="button"
        aria-label="Back"
        className="pressable"
        onClick={() => Nav.back()}
        style={{
          position: 'relative',
          zIndex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: side,
          height: side,
          padding: 4,
          border: 'none',
          borderRadius: r(5),
          background: linearGradient(goldFrameGradient),
          cursor: 'pointer',
        }}
      >
        <img
          src="assets/icons/back_arrow.webp"
          alt=""
          style={{ width: w(30), maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
        />
      </button>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <GradientText text={title} fontSize={dimen18} fontWeight={700} />
      </div>
    </div>
  );
});
