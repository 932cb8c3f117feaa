import blast from './blast.mjs';
import emptyBox from './empty_box.mjs';
import greenCheck from './green_check.mjs';
import loadingCircle from './loading_circle.mjs';

export default [...greenCheck, ...loadingCircle, ...blast, ...emptyBox];
