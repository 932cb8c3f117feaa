// What the login screen draws beyond its code, fetched from the document's start on a first visit: on a
// slow network each would otherwise be asked for only once the screen lays out, a round trip late. Its
// pictures are the splash's, which the document draws, and icons carried in its code (login_icons.ts).

/** The login's font faces (cut to the characters it draws), by their built addresses. */
export const LOGIN_FONTS: readonly string[] = Object.values(
  import.meta.glob<string>('../../infrastructure/theme/login/*.woff2', {
    eager: true,
    query: '?url',
    import: 'default',
  }),
);
