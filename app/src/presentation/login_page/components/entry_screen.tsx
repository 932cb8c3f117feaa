/*
 * Lays out an account entry screen: the splash background, then either the loading circle alone or
 * a scrolling column of gap, panel and support card. It holds no state of its own. The children
 * are not mounted while isLoading is true, so anything that must outlast a load, such as typed
 * text, has to be kept outside them.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { LoadingCircle } from '../../../common_components/loading_circle';
import { BaseView } from '../../../infrastructure/base/base_view';
import { h, screenUtil } from '../../../infrastructure/base/screen_util';
import { ColorsTheme } from '../../../infrastructure/theme/colors_theme';
import { SPLASH_BACKGROUND } from '../../../infrastructure/theme/first_screen_art';
import { EntryContactSupport } from './entry_contact_support';
import { EntryPanel } from './entry_panel';

export interface EntryScreenProps {
  className: string;
  /** The app setup is loading: only the loading animation. */
  isLoading: boolean;
  /** Of the screen's height, above the panel. */
  topGap: number;
  headline: string;
  line: string;
  /**
   * Passed on as it is to the support card, which treats an empty string like undefined.
   */
  supportNumber: string | undefined;
  openWhatsApp: (number: string) => void;
  children: ReactNode;
}

/** The account entry screens' frame: the panel over the splash art, and the support contact below. */
export const EntryScreen = observer(function EntryScreen({
  className,
  isLoading,
  topGap,
  headline,
  line,
  supportNumber,
  openWhatsApp,
  children,
}: EntryScreenProps) {
  // With topGap 0.25, a screen 800 high leaves 200 above the panel. The gap must clear the logo
  // that rises over the panel's edge, since content above the top of a scroll area cannot be
  // scrolled into view.
  return (
    <BaseView backgroundColor={ColorsTheme.black}>
      <div
        className={className}
        style={{
          position: 'absolute',
          inset: 0,
          background: SPLASH_BACKGROUND,
        }}
      >
        {isLoading ? (
          <LoadingCircle />
        ) : (
          <div style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
            <div style={{ height: screenUtil.height * topGap }} />
            <EntryPanel headline={headline} line={line}>
              {children}
            </EntryPanel>
            <div style={{ height: h(22) }} />
            <EntryContactSupport supportNumber={supportNumber} openWhatsApp={openWhatsApp} />
            <div style={{ height: h(24) }} />
          </div>
        )}
      </div>
    </BaseView>
  );
});
