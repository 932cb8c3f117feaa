/*
 * Shows the name of the surrounding route entry, centred on a black view; the name comes from
 * context, so no props are needed.
 */
import { useContext } from 'react';
import { BaseView } from '../infrastructure/base/base_view';
import { sp } from '../infrastructure/base/screen_util';
import { ColorsTheme } from '../infrastructure/theme/colors_theme';
import { RouteEntryContext } from './use_controller';

/** What a route draws until its screen is built: its name. */
export function RoutePlaceholder() {
  // Outside a route the context holds null and the name becomes an empty string, so this still
  // renders where the hooks of use_controller would throw.
  const name = useContext(RouteEntryContext)?.name ?? '';
  return (
    <BaseView backgroundColor={ColorsTheme.black}>
      <div
        className="route-placeholder"
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          height: '100%',
          color: ColorsTheme.colE2BB62,
          fontSize: sp(18),
        }}
      >
        {name}
      </div>
    </BaseView>
  );
}
