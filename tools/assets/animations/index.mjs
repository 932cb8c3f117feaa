// Every vector animation the app names, in one list.
import greenCheck from './green_check.mjs';
import loadingCircle from './loading_circle.mjs';

export default [...greenCheck, ...loadingCircle];
