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

export interface BarColours {
  background: string;
  textColor: string;
}

const BOTTOM_BAR_MS = 2000;

/**
 * The bar the form screens show at the bottom edge: 16 units from the edges, corners of 8,
 * 2 seconds unless told; the bar's default colours unless given.
 */
export function showBottomSnack(
  title: string,
  message: string,
  { durationMs = BOTTOM_BAR_MS, colours }: { durationMs?: number; colours?: BarColours } = {},
): void {
  Nav.showSnackbar({ title, message, durationMs, position: 'bottom', margin: 16, radius: 8, ...colours });
}
