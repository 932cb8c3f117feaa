/*
 * Lays out a page of server-supplied HTML as one of three bodies: a spinner, the text, or a "No
 * Data Available" notice. The caller owns the loading flag and the HTML and passes both as plain
 * props, so the component itself fetches nothing. Whichever body is chosen sits in the same
 * fixed-height panel.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { CommonAppbar } from '../../../common_components/common_appbar';
import { HtmlContent } from '../../../common_components/html_content';
import { LoadingCircle } from '../../../common_components/loading_circle';
import { hasVisibleText } from '../../../common_components/safe_html';
import { BaseView } from '../../../infrastructure/base/base_view';
import { h, r, screenUtil, w } from '../../../infrastructure/base/screen_util';
import { ColorsTheme } from '../../../infrastructure/theme/colors_theme';
import { semiBoldSfProDisplay } from '../../../infrastructure/theme/text_theme';

export interface HtmlPageProps {
  title: string;
  isLoading: boolean;
  html: string;
  lineHeight: number;
}

/** A content page of the operator's HTML: the app bar over a dark panel holding the text. */
export const HtmlContentPage = observer(function HtmlContentPage({
  title,
  isLoading,
  html,
  lineHeight,
}: HtmlPageProps) {
  let body: ReactNode;
  // Loading is tested first, so text that is already there stays hidden while a load runs. The
  // text check looks for something visible, not for a non-empty string: `<p> </p>` ends at the
  // notice.
  if (isLoading) {
    body = (
      <>
        <div style={{ height: screenUtil.height * 0.1 }} />
        <LoadingCircle size={120} />
      </>
    );
  } else if (hasVisibleText(html)) {
    // The panel around this clips its overflow, so long text can be reached only because this box
    // fills the panel and scrolls by itself.
    body = (
      <div
        className="content-scroll"
        style={{ height: '100%', overflowY: 'auto', padding: w(20), boxSizing: 'border-box' }}
      >
        <HtmlContent html={html} lineHeight={lineHeight} />
      </div>
    );
  } else {
    // On a screen 800 high the panel is 680 and this spacer 320, which starts the notice just
    // above the panel's middle.
    body = (
      <>
        <div style={{ height: screenUtil.height * 0.4 }} />
        <div
          className="no-data"
          style={{ ...semiBoldSfProDisplay(ColorsTheme.white, 20), textAlign: 'center' }}
        >
          No Data Available
        </div>
      </>
    );
  }
  // The gradient appends two hex digits of opacity to each colour, e6 for about 90% and f2 for
  // about 95%, so both constants must be in six-digit form.
  return (
    <BaseView>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          padding: `0 ${w(10)}px`,
          background: 'url(assets/images/add_money_bg.webp) center / cover no-repeat',
        }}
      >
        <CommonAppbar title={title} />
        <div style={{ height: h(16) }} />
        <div
          className="content-panel"
          style={{
            height: screenUtil.height * 0.85,
            overflow: 'hidden',
            borderRadius: r(16),
            border: '1px solid rgba(226, 187, 98, 0.35)',
            background: `linear-gradient(to bottom, ${ColorsTheme.col3A2214}e6, ${ColorsTheme.col0C0905}f2)`,
          }}
        >
          {body}
        </div>
      </div>
    </BaseView>
  );
});
