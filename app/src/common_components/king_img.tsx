/*
 * Lines up three pictures in a centred row, with widths taken from the screen width and heights
 * from h().
 */
import { observer } from 'mobx-react-lite';
import { h, screenUtil } from '../infrastructure/base/screen_util';
import { LoginIcons } from '../infrastructure/theme/login_icons';

const fitted = { objectFit: 'contain' } as const;

/** The divider: two arrows pointing at a king. */
export const KingImg = observer(function KingImg() {
  // The shares 0.38, 0.1 and 0.38 add up to 0.86, so 0.14 of the screen width stays free.
  const width = screenUtil.width;
  return (
    <div className="king-img" style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      <img src={LoginIcons.leftArrow} alt="" style={{ ...fitted, height: h(10), width: width * 0.38 }} />
      <img src={LoginIcons.king} alt="" style={{ ...fitted, height: h(25), width: width * 0.1 }} />
      <img src={LoginIcons.rightArrow} alt="" style={{ ...fitted, height: h(10), width: width * 0.38 }} />
    </div>
  );
});
