import { observer } from 'mobx-react-lite';
import { h, w } from '../infrastructure/base/screen_util';
import { ColorsTheme } from '../infrastructure/theme/colors_theme';
import { semiBoldTextStyle } from '../infrastructure/theme/text_theme';
import { type DialogHandle, Nav } from '../navigation/route_manager';
import { DialogPanel } from './dialog_panel';
import { LottieView } from './lottie_view';

export interface PlaceBetSuccessDialogProps {
  targetRoute: string;
  message: string;
  /** Step back (closing the dialog) before replacing the stack. */
  popFirst: boolean;
}

const SHOWN_MS = 3000;

/** The green check and the message of a finished action. */
export const PlaceBetSuccessDialog = observer(function PlaceBetSuccessDialog({
  message,
}: {
  message: string;
}) {
  return (
    <DialogPanel name="place-bet-success-dialog">
      <div style={{ height: h(60), flexShrink: 0 }} />
      <LottieView path="assets/lottie/rummyGreenCheck.json" width={w(140)} height={w(140)} />
      <div style={{ height: h(20), flexShrink: 0 }} />
      <div
        style={{
          ...semiBoldTextStyle(ColorsTheme.white, 18),
          textAlign: 'center',
          margin: `0 ${w(50)}px`,
        }}
      >
        {message}
      </div>
    </DialogPanel>
  );
});

/**
 * Shows the success dialog; 3 seconds later, if it is still shown, replaces the route stack with
 * `targetRoute`. A tap outside closes it and cancels the move.
 */
export function showPlaceBetSuccessDialog({
  targetRoute,
  message,
  popFirst,
}: PlaceBetSuccessDialogProps): DialogHandle {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const handle = Nav.showDialog(() => <PlaceBetSuccessDialog message={message} />, {
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    barrierDismissible: true,
    blur: 5,
    name: 'success',
    onDismiss: () => clearTimeout(timer),
  });
  const _navigateAfterDelay = () => {
    if (!handle.isOpen) return;
    if (popFirst) Nav.back();
    Nav.offAllNamed(targetRoute);
  };
  if (handle.isOpen) timer = setTimeout(_navigateAfterDelay, SHOWN_MS);
  return handle;
}
