import { observer } from 'mobx-react-lite';
import { Fragment, type ReactNode } from 'react';
import { GradientText } from '../../../common_components/gradient_text';
import { h, r, w } from '../../../infrastructure/base/screen_util';
import { ColorsTheme, linearGradient } from '../../../infrastructure/theme/colors_theme';

/** The dark card of the wallet summary and the report: the wallet picture, a gold title and its body. */
export const DashboardCard = observer(function DashboardCard({
  title,
  trailing,
  children,
  className,
}: {
  title: string;
  trailing?: ReactNode;
  children: ReactNode;
  className?: string;
}) {
  return (
    <div
      className={className}
      style={{
        padding: `${h(12)}px ${w(14)}px`,
        border: '1px solid rgba(226, 187, 98, 0.7)',
        borderRadius: r(14),
        background: linearGradient([ColorsTheme.col3A2214, ColorsTheme.col0C0905]),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8), minHeight: h(30) }}>
        <img src="assets/icons/wallet.webp" alt="" style={{ width: w(26), height: w(26) }} />
        <GradientText text={title} fontSize={14} fontWeight={600} />
        <div style={{ flex: 1 }} />
        {trailing}
      </div>
      <div style={{ height: h(10) }} />
      {children}
    </div>
  );
});

/** Figures in a row, parted by the gold upright line. */
export function FigureRow({ children }: { children: ReactNode[] }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      {children.map((child, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the figures are fixed and never reorder
        <Fragment key={index}>
          {index > 0 && (
            <img
              src="assets/icons/upright_line.webp"
              alt=""
              style={{ width: 2, height: h(36), objectFit: 'fill', margin: `0 ${w(6)}px`, flexShrink: 0 }}
            />
          )}
          {child}
        </Fragment>
      ))}
    </div>
  );
}
