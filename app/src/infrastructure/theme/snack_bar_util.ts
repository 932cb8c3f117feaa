import { Nav } from '../../navigation/route_manager';

// Material's red accent, shade 700.
const RED_ACCENT_700 = '#D50000';
const ERROR_DURATION_MS = 2000;

export const SnackBarUtil = {
  /** The error notice: replaces every bar shown or waiting. */
  showError(message: string): void {
    Nav.closeAllSnackbars();
    Nav.showSnackbar({
      title: 'Error',
      message,
      background: RED_ACCENT_700,
      textColor: '#ffffff',
      durationMs: ERROR_DURATION_MS,
    });
  },
};
