import king from './login_icons/king.svg?inline';
import leftArrow from './login_icons/left_arrow.svg?inline';
import password from './login_icons/password.svg?inline';
import proceedNext from './login_icons/proceed_next.svg?inline';
import rightArrow from './login_icons/right_arrow.svg?inline';
import uprightLine from './login_icons/upright_line.svg?inline';
import user from './login_icons/user.svg?inline';
import whatsapp from './login_icons/whatapp.svg?inline';

/**
 * The login's icons, drawn as their pictures are (tools/assets/pictures/login_vectors.mjs) and carried
 * in the code: a slow network spends no request on them, and they are sharp at any density.
 */
export const LoginIcons = {
  user,
  password,
  leftArrow,
  king,
  rightArrow,
  whatsapp,
  uprightLine,
  proceedNext,
} as const;
