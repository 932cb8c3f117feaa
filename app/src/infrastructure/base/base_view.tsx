import { type ReactNode, type RefObject, useLayoutEffect, useRef } from 'react';
import { themeData } from '../theme/theme_data';
import { screenUtil } from './screen_util';

/** The background every screen is drawn on, under its own picture. */
export function pageBackgroundColor(): string {
  return themeData.colorScheme.background;
}

export interface BaseViewProps {
  children: ReactNode;
  /** The handle on this screen's frame; each screen instance gets a fresh one unless it passes its own. */
  scaffoldKey?: RefObject<HTMLDivElement | null>;
  backgroundColor?: string;
  /** The screen is landscape over the whole window (turned a quarter where the window stands upright). */
  landscape?: boolean;
}

/**
 * The frame of every screen: its background and the body. The body follows the frame's height, so it
 * shrinks when the on-screen keyboard takes part of the screen. The system back key leaves the route
 * unless the screen asks for it with `useSystemBack`.
 */
export function BaseView({
  children,
  scaffoldKey,
  backgroundColor = pageBackgroundColor(),
  landscape = false,
}: BaseViewProps) {
  const ownKey = useRef<HTMLDivElement>(null);
  // Before the first paint, so the screen is never drawn in the portrait column.
  useLayoutEffect(() => {
    if (!landscape) return;
    screenUtil.setLandscapeFullWindow(true);
    return () => screenUtil.setLandscapeFullWindow(false);
  }, [landscape]);
  return (
    <div
      ref={scaffoldKey ?? ownKey}
      className="scaffold"
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: backgroundColor,
        transition: 'background-color 200ms',
      }}
    >
      {children}
    </div>
  );
}
