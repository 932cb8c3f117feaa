import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from './fixtures.js';

const dist = path.resolve(import.meta.dirname, '../app/dist');

/** The files the document names for start-up and each first route (the entry fetches them ahead). */
function firstRouteFiles(): Record<'start' | 'login' | 'home', string[]> {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const listed = /<script type="application\/json" id="first-route-files">([^<]*)<\/script>/.exec(html);
  expect(listed, 'index.html names the first routes\u2019 files').not.toBeNull();
  return JSON.parse(listed![1]);
}

/** The files the service worker keeps at install. */
function shellFiles(): Set<string> {
  const worker = fs.readFileSync(path.join(dist, 'sw.js'), 'utf8');
  return new Set([...worker.matchAll(/"url":"([^"]+)"/g)].map((match) => match[1]));
}

test('the files the document names for start-up, the login and home exist, and the service worker keeps them all', () => {
  const files = firstRouteFiles();
  const shell = shellFiles();
  for (const [route, names] of Object.entries(files)) {
    expect(names.length, route).toBeGreaterThan(0);
    for (const name of names) {
      expect(fs.existsSync(path.join(dist, name)), `${route}: ${name}`).toBe(true);
      // An offline start, or one on a slow network, must not wait on a file the worker left out.
      expect(shell.has(name), `${route}: ${name} kept by the service worker`).toBe(true);
    }
  }
  // The login's own code and the application root are among them.
  expect(files.login.some((name) => /^bundle\/login-[^/]+\.js$/.test(name))).toBe(true);
  expect(files.start.some((name) => /^bundle\/my_app-[^/]+\.js$/.test(name))).toBe(true);
});

test('a first visit asks for the login\u2019s files only once the splash is on screen, and each once', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/bundle/')) asked.push(url.pathname.slice(1));
  });
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('data-route', '/splash');
  const files = firstRouteFiles();
  await expect
    .poll(() => [...files.start, ...files.login].filter((name) => !asked.includes(name)))
    .toEqual([]);
  const [paint, firstCode] = await page.evaluate(
    (names) => [
      performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      Math.min(
        ...performance
          .getEntriesByType('resource')
          .filter((entry) => names.some((name) => entry.name.endsWith(`/${name}`)))
          .map((entry) => entry.startTime),
      ),
    ],
    [...files.start, ...files.login],
  );
  expect(paint).toBeDefined();
  expect(firstCode).toBeGreaterThan(paint!);
  // Preloaded as the importing code asks for them: none is fetched a second time.
  const twice = asked.filter((name, index) => asked.indexOf(name) !== index);
  expect(twice).toEqual([]);
});
