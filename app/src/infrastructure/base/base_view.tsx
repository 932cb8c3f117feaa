import { type ReactNode, type RefObject, useRef } from 'react';
import { themeData } from '../theme/theme_data';

/** The background every screen is drawn on, under its own picture. */
export function pageBackgroundColor(): string {
  return themeData.colorScheme.background;
}

export interface BaseViewProps {
  children: ReactNode;
  /** The handle on this screen's frame; each screen instance gets a fresh one unless it passes its own. */
  scaffoldKey?: RefObject<HTMLDivElement | null>;
  backgroundColor?: string;
}

/**
 * The frame of every screen: its background and the body. The body follows the frame's height, so it
 * shrinks when the on-screen keyboard takes part of the screen. The system back key leaves the route
 * unless the screen asks for it with `useSystemBack`.
 */
export function BaseView({ children, scaffoldKey, backgroundColor = pageBackgroundColor() }: BaseViewProps) {
  const ownKey = useRef<HTMLDivElement>(null);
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
