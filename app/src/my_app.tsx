import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { screenUtil } from './infrastructure/base/screen_util';
import { AppTranslations } from './infrastructure/local/app_translations';
import { themeData } from './infrastructure/theme/theme_data';
import { AppPages, INITIAL_ROUTE } from './navigation/app_pages';
import { RouteHost } from './navigation/route_host';
import { Nav } from './navigation/route_manager';
import { SnackbarHost } from './navigation/snackbar_host';
import { platform } from './platform';
import './infrastructure/theme/fonts.css';
import './infrastructure/theme/global.css';

// Other screens' code is fetched once the splash is on screen, so later routes open at once.
const PRELOAD_DELAY_MS = 500;

/**
 * The application root: the frame holding the route stack and the notice bars. It is phone-sized for the
 * portrait app and fills the window while a landscape screen is shown.
 */
export const MyApp = observer(function MyApp() {
  useEffect(() => {
    const backKey = platform.backKey;
    return backKey.addListener(() => Nav.systemBack(() => backKey.exitApp()));
  }, []);
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.repeat || event.isComposing || event.defaultPrevented) return;
      event.preventDefault();
      Nav.escape();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);
  useEffect(() => {
    const timer = setTimeout(() => Nav.preloadRoutes(), PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div
      className="app-window"
      onClick={(event) => {
        if (event.target === event.currentTarget) Nav.tapOutside();
      }}
    >
      <div
        className="app-frame"
        dir="ltr"
        data-rotated={screenUtil.rotated || undefined}
        style={{
          width: screenUtil.width,
          height: screenUtil.visibleHeight,
          fontFamily: themeData.fontFamily,
          // An upright window shows the landscape frame turned a quarter clockwise: its top edge runs
          // down the window's right side. Taps are hit-tested through the transform.
          transform: screenUtil.rotated ? `translateX(${screenUtil.windowWidth}px) rotate(90deg)` : undefined,
        }}
      >
        <RouteHost />
        <SnackbarHost />
      </div>
    </div>
  );
});

/** Opens the first route and draws the application root into `container`. */
export function runApp(container: HTMLElement): void {
  document.documentElement.lang = AppTranslations.locale.replace('_', '-');
  document.documentElement.dir = 'ltr';
  Nav.setRoutes(AppPages.pageList);
  Nav.offAllNamed(INITIAL_ROUTE);
  createRoot(container).render(<MyApp />);
}
