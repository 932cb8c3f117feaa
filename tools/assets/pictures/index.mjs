// Every picture the app names, in one list.
import appIcons from './app_icons.mjs';
import backgrounds from './backgrounds.mjs';
import common from './common.mjs';
import content from './content.mjs';
import game from './game.mjs';
import icons from './icons.mjs';
import panels from './panels.mjs';
import splash from './splash.mjs';
import wallet from './wallet.mjs';

export default [
  ...splash,
  ...common,
  ...backgrounds,
  ...icons,
  ...panels,
  ...game,
  ...content,
  ...wallet,
  ...appIcons,
];
