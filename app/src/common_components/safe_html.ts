import DOMPurify from 'dompurify';

// The operator's HTML is outside input, and the page shares its origin with the player's session:
// only text markup is kept. No scripts, handlers, frames, forms, pictures, styles or classes (which
// could lay something over the screen), and no link targets, so that nothing in it leaves the app.
const TEXT_MARKUP = [
  'p',
  'br',
  'hr',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'del',
  'ins',
  'mark',
  'small',
  'sub',
  'sup',
  'span',
  'div',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
  'pre',
  'code',
  'a',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
];

/** The operator's HTML reduced to text markup, as a fragment ready to be shown. */
export function sanitizeContentHtml(html: string): DocumentFragment {
  const fragment = DOMPurify.sanitize(html, {
    ALLOWED_TAGS: TEXT_MARKUP,
    ALLOWED_ATTR: ['colspan', 'rowspan'],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  });
  return fragment ?? document.createDocumentFragment();
}

/** Whether the HTML shows any text once reduced. */
export function hasVisibleText(html: string | undefined): boolean {
  if (!html?.trim()) return false;
  return (sanitizeContentHtml(html).textContent ?? '').trim() !== '';
}
