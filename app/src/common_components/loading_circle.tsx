/*
 * Centres a looping LottieView in a box that fills its parent. The box carries the progressbar
 * role and label because LottieView hides its own element from screen readers.
 */
import { observer } from 'mobx-react-lite';
import { w } from '../infrastructure/base/screen_util';
import { LottieView } from './lottie_view';

/** The gold loading animation, centred in the space it is given. */
export const LoadingCircle = observer(function LoadingCircle({ size = 200 }: { size?: number }) {
  return (
    <div
      className="loading-circle"
      role="progressbar"
      aria-label="Loading"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
      }}
    >
      <LottieView path="assets/lottie/loadingcircle.json" width={w(size)} height={w(size)} />
    </div>
  );
});
