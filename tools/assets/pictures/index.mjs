// Every picture the app names, in one list.
import backgrounds from './backgrounds.mjs';
import common from './common.mjs';
import splash from './splash.mjs';

export default [...splash, ...common, ...backgrounds];
