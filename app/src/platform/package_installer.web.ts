import type { DownloadProgress, PackageInstaller } from './package_installer';

/** Written by the build beside index.html: every file of that build with its size. */
export const BUILD_FILES = 'build-files.json';

interface BuildFile {
  url: string;
  size: number;
}

// A service worker that is installing finishes well within this; past it the reload fetches the rest.
const WORKER_WAIT_MS = 30_000;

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
export function createWebPackageInstaller(): PackageInstaller {
  return {
    async download(_url: string, _fileName: string, onProgress: DownloadProgress) {
      const listing = await fetch(BUILD_FILES, { cache: 'no-store' });
      if (!listing.ok) throw new Error(`${BUILD_FILES} answered ${listing.status}`);
      const files = readBuildFiles(await listing.json());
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
      location.reload();
      return { ok: true, message: 'done' };
    },
  };
}
