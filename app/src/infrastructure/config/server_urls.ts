import { setting } from './setting';

// Server addresses, fixed at build time. The defaults are the reference backend's same-origin
// addresses, so one build runs on any host and port; a deployment sets absolute HTTPS addresses.

function pageOrigin(): string {
  return globalThis.location?.origin ?? '';
}

export const mainApiBaseUrl = setting(import.meta.env.VITE_MAIN_API_BASE_URL, '/api/v1/');

export const gameApiBaseUrl = setting(import.meta.env.VITE_GAME_API_BASE_URL, '/game/api/v1/');

export const gameSocketUrl = setting(import.meta.env.VITE_GAME_SOCKET_URL, pageOrigin());

/** The main host's root with no trailing slash; server-relative file paths are appended as they are. */
export const fileBaseUrl = setting(import.meta.env.VITE_FILE_BASE_URL, pageOrigin()).replace(/\/+$/, '');

export const updateManifestUrl = setting(import.meta.env.VITE_UPDATE_MANIFEST_URL, '/update/version.json');

/** The address of a server-relative file path, or undefined when there is no path. */
export function fileUrl(path: string | undefined | null): string | undefined {
  return path ? `${fileBaseUrl}${path}` : undefined;
}
