/*
 * Wraps a screen's content in a full-size background and a pull-to-refresh area, and swaps the
 * content for a loading animation while `isLoading` is set. The caller owns both the flag and the
 * refresh work; a pull runs the `onRefresh` it passed in.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { LoadingCircle } from '../../common_components/loading_circle';
import { BaseView } from '../../infrastructure/base/base_view';
import { h, screenUtil, w } from '../../infrastructure/base/screen_util';
import { ColorsTheme } from '../../infrastructure/theme/colors_theme';
import { mediumSfProDisplay } from '../../infrastructure/theme/text_theme';
import { PullToRefresh } from '../home_page/components/pull_to_refresh';

/** The frame of the money screens: their background, the pull to refresh, the loading state. */
export const MoneyScreen = observer(function MoneyScreen({
  className,
  isLoading,
  loadingAt,
  onRefresh,
  children,
}: {
  className: string;
  /**
   * While true the children are not rendered at all, so state held inside them is lost when
   * loading starts again.
   */
  isLoading: boolean;
  /** Where the loading animation sits, as a share of the screen height. */
  loadingAt: number;
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  // The loading box is twice as tall as the wanted position, which puts its middle there: a height
  // of 800 and `loadingAt` 0.4 give a 640 px box with its middle at 320, or 40 percent.
  return (
    <BaseView backgroundColor={ColorsTheme.black}>
      <div
        className={className}
        style={{
          position: 'absolute',
          inset: 0,
          background: 'url(assets/images/add_money_bg.webp) center / cover no-repeat',
        }}
      >
        <PullToRefresh onRefresh={onRefresh} indicatorBelow=".common-appbar" style={{ height: '100%' }}>
          {isLoading ? (
            <div style={{ height: screenUtil.height * loadingAt * 2 }}>
              <LoadingCircle />
            </div>
          ) : (
            <div style={{ padding: `0 ${w(10)}px ${h(24)}px` }}>{children}</div>
          )}
        </PullToRefresh>
      </div>
    </BaseView>
  );
});

export function SectionLabel({ text }: { text: string }) {
  return (
    <div style={{ ...mediumSfProDisplay(ColorsTheme.white, 15), margin: `${h(16)}px 0 ${h(10)}px` }}>
      {text}
    </div>
  );
}
