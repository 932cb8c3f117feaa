import { useEffect, useRef } from 'react';
import { sp } from '../infrastructure/base/screen_util';
import { ColorsTheme } from '../infrastructure/theme/colors_theme';
import { sanitizeContentHtml } from './safe_html';
import './html_content.css';

/** The operator's HTML drawn as markup, white at 15 text units; links in it lead nowhere. */
export function HtmlContent({ html, lineHeight }: { html: string; lineHeight: number }) {
  const body = useRef<HTMLDivElement>(null);
  useEffect(() => {
    body.current?.replaceChildren(sanitizeContentHtml(html));
  }, [html]);
  return (
    <div
      ref={body}
      className="html-content"
      style={{ fontSize: sp(15), lineHeight, color: ColorsTheme.white, margin: 0, padding: 0 }}
    />
  );
}
