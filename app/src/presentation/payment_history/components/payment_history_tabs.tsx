/*
 * Draws a row of status tabs for the payment history and reports taps back to its controller. The
 * component keeps no state: a tap calls selectTab with the tab's position, the controller changes
 * selectedTab, and the observer redraws with the new tab highlighted.
 */
import { observer } from 'mobx-react-lite';
import { h, r, w } from '../../../infrastructure/base/screen_util';
import {
  ColorsTheme,
  linearGradient,
  redSelectionGradient,
} from '../../../infrastructure/theme/colors_theme';
import { semiBoldSfProDisplay } from '../../../infrastructure/theme/text_theme';
import type { PaymentHistoryController } from '../payment_history_controller';

/**
 * Neither gradient depends on props, so both are built once at module load.
 */
const SELECTED = linearGradient(redSelectionGradient);
const IDLE = linearGradient(['#2A2A2A', '#090909']);

/** The four status tabs; every tab but "All" has a dot of its colour. */
export const PaymentHistoryTabs = observer(function PaymentHistoryTabs({
  controller,
  tabs,
  dotColors,
}: {
  controller: PaymentHistoryController;
  /**
   * Position carries the meaning here, since it is what selectTab receives; the labels double as
   * React keys and so must be unique.
   */
  tabs: readonly string[];
  /**
   * Indexed like tabs, so the first entry is needed to keep the others aligned although its colour
   * is not drawn.
   */
  dotColors: readonly string[];
}) {
  return (
    <div
      role="tablist"
      className="payment-history-tabs"
      style={{ display: 'flex', justifyContent: 'space-between', margin: `${h(12)}px 0` }}
    >
      {tabs.map((label, index) => {
        // Reading selectedTab during render is what subscribes this observer to tab changes.
        const on = controller.selectedTab === index;
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={on}
            className="payment-history-tab pressable"
            onClick={() => controller.selectTab(index)}
            style={{
              ...semiBoldSfProDisplay(ColorsTheme.white, 13),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: w(5),
              width: w(85),
              height: h(40),
              borderRadius: r(10),
              border: `1px solid ${on ? ColorsTheme.colFBC259 : 'rgba(169, 169, 169, 0.6)'}`,
              background: on ? SELECTED : IDLE,
              boxShadow: on ? '0 0 8px rgba(255, 80, 80, 0.6)' : 'none',
              cursor: 'pointer',
            }}
          >
            {index > 0 ? (
              <span
                style={{ width: w(7), height: w(7), borderRadius: '50%', background: dotColors[index] }}
              />
            ) : null}
            {label}
          </button>
        );
      })}
    </div>
  );
});
