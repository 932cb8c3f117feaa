// Every picture the app names, in one list.
import backgrounds from './backgrounds.mjs';
import common from './common.mjs';
import game from './game.mjs';
import icons from './icons.mjs';
import panels from './panels.mjs';
import splash from './splash.mjs';

export default [...splash, ...common, ...backgrounds, ...icons, ...panels, ...game];
