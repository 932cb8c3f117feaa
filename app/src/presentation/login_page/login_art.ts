// What the login screen draws beyond its code, fetched from the document's start on a first visit: on a
// slow network each would otherwise be asked for only once the screen lays out, a round trip late.
// A picture missing here is still fetched, only later.

export const LOGIN_PICTURES: readonly string[] = [
  'assets/icons/user.webp',
  'assets/icons/password.webp',
  'assets/icons/left_arrow.webp',
  'assets/icons/king.webp',
  'assets/icons/right_arrow.webp',
  'assets/icons/whatapp.webp',
  'assets/icons/upright_line.webp',
  'assets/icons/proceed_next.webp',
];

/** The login's font faces (cut to the characters it draws), by their built addresses. */
export const LOGIN_FONTS: readonly string[] = Object.values(
  import.meta.glob<string>('../../infrastructure/theme/login/*.woff2', {
    eager: true,
    query: '?url',
    import: 'default',
  }),
);
