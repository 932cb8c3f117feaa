import { setting } from './setting';

/** This build's number, compared with the update manifest's "version". */
export const buildNumber = setting(import.meta.env.VITE_BUILD_NUMBER, '1');
