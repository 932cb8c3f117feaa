import { observer } from 'mobx-react-lite';
import { fontFamilies } from '../../../infrastructure/theme/font_families';
import './table_waiting_comp.css';

export const TABLE_WAITING_TEXT = 'Waiting for the table…';

/** Says that the table is waiting for the game server, so nobody takes the last picture for live. */
export const TableWaitingComp = observer(function TableWaitingComp({
  controller,
  screenHeight,
}: {
  controller: { readonly tableLive: boolean };
  screenHeight: number;
}) {
  if (controller.tableLive) return null;
  return (
    <div className="table-waiting" role="status" style={{ top: screenHeight * 0.3 }}>
      <span
        className="table-waiting-text"
        style={{ fontSize: Math.max(12, screenHeight * 0.042), fontFamily: fontFamilies.roboto }}
      >
        {TABLE_WAITING_TEXT}
      </span>
    </div>
  );
});
