import { buildNumber } from '../infrastructure/config/build_number';
import type { DownloadProgress, PackageInstaller } from './package_installer';

/** Written by the build beside index.html: every file of that build with its size. */
export const BUILD_FILES = 'build-files.json';

interface BuildFile {
  url: string;
  size: number;
}

// A service worker that is installing finishes well within this; past it the reload fetches the rest.
const WORKER_WAIT_MS = 30_000;

/** Kept across the reload into a new build: the build it left and the build it meant to reach. */
const RELOAD_KEY = 'teen-patti.update-reload';

interface UpdateReload {
  from: string;
  to: string;
}

function readServedBuild(value: unknown): string {
  const build = (value as { build?: unknown } | null)?.build;
  return typeof build === 'string' || typeof build === 'number' ? String(build) : '';
}

async function fetchListing(): Promise<unknown> {
  const listing = await fetch(BUILD_FILES, { cache: 'no-store' });
  if (!listing.ok) throw new Error(`${BUILD_FILES} answered ${listing.status}`);
  return listing.json();
}

function keptReload(): UpdateReload | undefined {
  try {
    const kept = JSON.parse(sessionStorage.getItem(RELOAD_KEY) ?? 'null') as Partial<UpdateReload> | null;
    return typeof kept?.from === 'string' && typeof kept.to === 'string'
      ? { from: kept.from, to: kept.to }
      : undefined;
  } catch {
    return undefined;
  }
}

function keepReload(reload: UpdateReload | undefined): void {
  try {
    if (reload) sessionStorage.setItem(RELOAD_KEY, JSON.stringify(reload));
    else sessionStorage.removeItem(RELOAD_KEY);
  } catch {
    // Without session storage the served build's number alone decides.
  }
}

function readBuildFiles(value: unknown): BuildFile[] {
  const files = (value as { files?: unknown } | null)?.files;
  if (!Array.isArray(files)) throw new Error(`${BUILD_FILES} lists no files`);
  return files.map((file) => {
    const { url, size } = file as Partial<BuildFile>;
    if (typeof url !== 'string' || typeof size !== 'number') throw new Error(`${BUILD_FILES} is malformed`);
    return { url, size };
  });
}

async function fetchCounting(url: string, onBytes: (count: number) => void): Promise<void> {
  const response = await fetch(url, { cache: 'no-cache' });
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  const reader = response.body?.getReader();
  if (!reader) {
    onBytes((await response.arrayBuffer()).byteLength);
    return;
  }
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    onBytes(value.byteLength);
  }
}

/** Resolves once a new service worker controls the page (or at once when there is no worker). */
async function takeNewWorker(): Promise<void> {
  const workers = navigator.serviceWorker;
  const registration = await workers?.getRegistration();
  if (!registration) return;
  await new Promise<void>((resolve) => {
    const timer = setTimeout(done, WORKER_WAIT_MS);
    function done() {
      clearTimeout(timer);
      workers.removeEventListener('controllerchange', done);
      resolve();
    }
    workers.addEventListener('controllerchange', done);
    registration.update().then(() => {
      // The same worker script: nothing new to install.
      if (!registration.installing && !registration.waiting) done();
    }, done);
  });
}

// In the browser the package is the site itself: the new build's files are fetched into the browser's
// cache with the progress shown, the new service worker takes over, and opening it reloads the page.
// Only the build the server serves can be installed so, whatever the manifest names, and a reload that
// left this build running is not offered again for the same served build.
export function createWebPackageInstaller(): PackageInstaller {
  let downloaded = '';
  return {
    async installableBuild() {
      const served = readServedBuild(await fetchListing());
      const reload = keptReload();
      if (reload?.from !== buildNumber) keepReload(undefined);
      else if (reload.to === served) return buildNumber;
      return served;
    },
    async download(_url: string, _fileName: string, onProgress: DownloadProgress) {
      const listing = await fetchListing();
      downloaded = readServedBuild(listing);
      const files = readBuildFiles(listing);
      const total = files.reduce((sum, file) => sum + file.size, 0);
      let received = 0;
      onProgress(0, total || undefined);
      for (const file of files) {
        await fetchCounting(file.url, (count) => {
          received += count;
          onProgress(Math.min(received, total), total || undefined);
        });
      }
      await takeNewWorker();
      return location.href;
    },
    async open() {
      keepReload({ from: buildNumber, to: downloaded });
      location.reload();
      return { ok: true, message: 'done' };
    },
  };
}
