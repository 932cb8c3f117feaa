// `npm run build:server`: compiles the backend into server/dist, for a supervisor that runs
// `node server/dist/main.js` itself.
import { buildServer } from './build-state.mjs';

await buildServer({ force: true });
console.log('Built the server into server/dist.');
