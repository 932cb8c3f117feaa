import { observer } from 'mobx-react-lite';
import { h, screenUtil } from '../infrastructure/base/screen_util';

const fitted = { objectFit: 'contain' } as const;

/** The divider: two arrows pointing at a king. */
export const KingImg = observer(function KingImg() {
  const width = screenUtil.width;
  return (
    <div className="king-img" style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      <img
        src="assets/icons/left_arrow.webp"
        alt=""
        style={{ ...fitted, height: h(10), width: width * 0.38 }}
      />
      <img src="assets/icons/king.webp" alt="" style={{ ...fitted, height: h(25), width: width * 0.1 }} />
      <img
        src="assets/icons/right_arrow.webp"
        alt=""
        style={{ ...fitted, height: h(10), width: width * 0.38 }}
      />
    </div>
  );
});
