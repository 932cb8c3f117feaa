import type { ReactNode } from 'react';
import { w } from '../../../infrastructure/base/screen_util';
import { ColorsTheme } from '../../../infrastructure/theme/colors_theme';

/** Where the time line runs, from the list's left edge, and how far rows start to its right. */
export const TIME_LINE_X = 6;
export const ROW_INSET = 22;

/** A row of the history list with its amber dot on the time line. */
export function TimeLineRow({ children, dotTop = '50%' }: { children: ReactNode; dotTop?: string }) {
  const dot = w(10);
  return (
    <div style={{ position: 'relative', paddingLeft: w(ROW_INSET) }}>
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: w(TIME_LINE_X) + 1 - dot / 2,
          top: dotTop,
          width: dot,
          height: dot,
          marginTop: -dot / 2,
          borderRadius: '50%',
          background: ColorsTheme.colFFFBF00,
          boxShadow: '0 0 4px rgba(255, 191, 0, 0.8)',
        }}
      />
      {children}
    </div>
  );
}

/** The thin amber bar the rows hang on. */
export function TimeLineBar() {
  return (
    <div
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: w(TIME_LINE_X),
        top: 0,
        bottom: 0,
        width: 2,
        background: 'linear-gradient(to bottom, rgba(255, 191, 0, 0.9), rgba(255, 191, 0, 0.25))',
      }}
    />
  );
}
