/*
 * Asks for confirmation in a DialogPanel with two buttons of equal width. showLogOutDialog hands
 * the panel to Nav, which shows it as a dialog. Cancel goes back through Nav, while confirm does
 * nothing but run the caller's callback.
 */
import { observer } from 'mobx-react-lite';
import { h, r, screenUtil, w } from '../infrastructure/base/screen_util';
import { ColorsTheme } from '../infrastructure/theme/colors_theme';
import { regularSfProDisplay, semiBoldTextStyle } from '../infrastructure/theme/text_theme';
import { Nav } from '../navigation/route_manager';
import { DialogPanel } from './dialog_panel';

export interface LogOutDialogProps {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
  /**
   * Nothing here closes the dialog after a confirm, so the callback has to leave it, for example
   * by changing the route.
   */
  onConfirm: () => void;
}

/** The confirmation panel: cancel steps back, confirm runs `onConfirm`. */
export const LogOutDialog = observer(function LogOutDialog({
  title,
  message,
  cancelText,
  confirmText,
  onConfirm,
}: LogOutDialogProps) {
  // Shared by both buttons, where flex: 1 splits the row evenly. It is spread first, so the text
  // style and the border and background after it win on any key they share.
  const button = {
    flex: 1,
    height: h(45),
    borderRadius: r(8),
    cursor: 'pointer',
  } as const;
  // The first spacer is 0.1 of the screen height, a quarter of the panel's 0.4, and holds the
  // title below the overhanging logo. Its flexShrink of 0 keeps it at full height when the
  // contents are too tall for the panel.
  return (
    <DialogPanel name="log-out-dialog">
      <div style={{ height: screenUtil.height * 0.1, flexShrink: 0 }} />
      <div style={{ ...semiBoldTextStyle(ColorsTheme.white, 22), textAlign: 'center' }}>{title}</div>
      <div style={{ height: h(12) }} />
      <div
        style={{
          ...regularSfProDisplay('rgba(255, 255, 255, 0.7)', 13),
          textAlign: 'center',
          padding: `0 ${w(16)}px`,
        }}
      >
        {message}
      </div>
      <div style={{ height: h(50) }} />
      <div style={{ display: 'flex', gap: w(12), alignSelf: 'stretch', padding: `0 ${w(20)}px` }}>
        <button
          type="button"
          className="pressable"
          onClick={() => Nav.back()}
          style={{
            ...button,
            ...semiBoldTextStyle(ColorsTheme.white, 14),
            border: `1.5px solid ${ColorsTheme.colE2BB62}`,
            background: 'transparent',
          }}
        >
          {cancelText}
        </button>
        <button
          type="button"
          className="pressable"
          onClick={onConfirm}
          style={{
            ...button,
            ...semiBoldTextStyle(ColorsTheme.black, 14),
            border: 'none',
            background: ColorsTheme.colE2BB62,
          }}
        >
          {confirmText}
        </button>
      </div>
    </DialogPanel>
  );
});

/** Shows the confirmation over the blurred current screen. */
export function showLogOutDialog(props: LogOutDialogProps) {
  // The dialog keeps the props given at this call.
  return Nav.showDialog(() => <LogOutDialog {...props} />, { blur: 5, name: 'logout' });
}
