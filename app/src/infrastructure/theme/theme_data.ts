import { ColorsTheme } from './colors_theme';
import { fontFamilies } from './font_families';

// The app's single theme (dark, seeded from the primary red); theme mode follows the system,
// but there is no other theme to follow.
export const themeData = {
  colorScheme: {
    brightness: 'dark',
    seed: ColorsTheme.colPrimary,
    primary: ColorsTheme.colPrimary,
    secondary: ColorsTheme.colSecondary,
    background: ColorsTheme.colBackground,
  },
  primaryColor: ColorsTheme.colPrimary,
  hintColor: ColorsTheme.colHint,
  appBarTheme: {},
  buttonTheme: { background: ColorsTheme.colBackground, borderRadius: 10 },
  fontFamily: fontFamilies.plusJakartaSans,
  scaffoldBackgroundColor: ColorsTheme.black,
} as const;
