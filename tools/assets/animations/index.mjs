// Every vector animation the app names, in one list.
import blast from './blast.mjs';
import greenCheck from './green_check.mjs';
import loadingCircle from './loading_circle.mjs';

export default [...greenCheck, ...loadingCircle, ...blast];
