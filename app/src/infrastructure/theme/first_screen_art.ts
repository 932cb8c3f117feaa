// The pictures of the first screens with their sizes for density-1 screens beside them, so that a
// phone fetches only the pixels it draws. The named files stay the pictures of denser screens.

export const SPLASH_PICTURE = 'assets/images/splash_page.webp';
export const SPLASH_PICTURE_SRCSET = `assets/images/splash_page.1x.webp 1x, ${SPLASH_PICTURE} 2x`;
export const GAME_LOGO = 'assets/images/game_logoo.webp';
export const GAME_LOGO_SRCSET = `assets/images/game_logoo.1x.webp 1x, ${GAME_LOGO} 2x`;

/** The splash picture as a covering CSS background, by the screen's density. */
export const SPLASH_BACKGROUND = `image-set(url(assets/images/splash_page.1x.webp) 1x, url(${SPLASH_PICTURE}) 2x) center / cover no-repeat`;
