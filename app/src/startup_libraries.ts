// The libraries start-up runs on (MobX, axios, React's core), imported by main.tsx on their own, so that
// a slow phone evaluates them in a task apart from start-up's own code.
export { startTransition } from 'react';

import 'mobx';
import 'axios';
