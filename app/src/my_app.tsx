import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { screenUtil } from './infrastructure/base/screen_util';
import { AppTranslations } from './infrastructure/local/app_translations';
import { themeData } from './infrastructure/theme/theme_data';
import { AppPages, INITIAL_ROUTE } from './navigation/app_pages';
import { RouteHost } from './navigation/route_host';
import { Nav } from './navigation/route_manager';
import { preloadAfter } from './navigation/route_preload';
import { SnackbarHost } from './navigation/snackbar_host';
import { platform } from './platform';
import './infrastructure/theme/fonts.css';
// After the whole faces: a browser tries the faces declared last first.
import './infrastructure/theme/cut_faces.css';
import './infrastructure/theme/global.css';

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
  return (
    <div
      className="app-window"
      onClick={(event) => {
        if (event.target === event.currentTarget) Nav.tapOutside();
      }}
    >
      <main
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
      </main>
    </div>
  );
});

/**
 * While each screen is shown, fetches what it opens next, so that the next route opens at once; calls
 * `onFirstScreenSettled` once the first screen after the splash has had its own requests and is drawn,
 * before it fetches ahead (what it fetches ahead can take long on a slow network, and the next screen
 * would otherwise share the network with what waited for it).
 */
export function preloadAhead(onFirstScreenSettled: () => void = () => undefined): () => void {
  let run = { cancelled: false };
  let settled = false;
  return reaction(
    () => Nav.currentRoute,
    (name) => {
      run.cancelled = true;
      const current = { cancelled: false };
      run = current;
      const screenSettled = () => {
        if (settled || current.cancelled || name === INITIAL_ROUTE) return;
        settled = true;
        onFirstScreenSettled();
      };
      // A screen that fetches nothing ahead has settled once that is known.
      void preloadAfter(name, Nav, () => current.cancelled, { onSettled: screenSettled }).then(screenSettled);
    },
    { fireImmediately: true },
  );
}

/** Opens the first route and draws the application root into `container`. */
export function runApp(container: HTMLElement, onFirstScreenSettled?: () => void): void {
  document.documentElement.lang = AppTranslations.locale.replace('_', '-');
  document.documentElement.dir = 'ltr';
  Nav.setRoutes(AppPages.pageList);
  Nav.offAllNamed(INITIAL_ROUTE);
  preloadAhead(onFirstScreenSettled);
  createRoot(container).render(<MyApp />);
}
