/*
 * Runs the web clip and audio players in a bare page, apart from the rest of the app. Both are
 * bundled once per worker into one script, and openPage serves an empty document and the media
 * from route handlers, then adds the script and two helpers to the page. Each test plays its
 * scenario inside page.evaluate, where the players live, and hands back plain values to be checked
 * on the test's side.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { build, type Rolldown } from 'vite';

// The web clip and audio players in the browser, on a one-second clip that is red for half a second,
// then blue (e2e/media/red_then_blue.webm, made with ffmpeg's colour source), and a short beep
// (e2e/media/beep.wav, ffmpeg's sine source).

const CLIP = 'assets/videos/red_then_blue.webm';
/**
 * This path and CLIP each serve twice: as the asset name given to a player and, with a slash in
 * front, as the address openPage answers. A player that builds its address otherwise gets the 404.
 */
const SOUND = 'assets/sounds/beep.wav';
const video = fs.readFileSync(path.join(import.meta.dirname, 'media/red_then_blue.webm'));
const sound = fs.readFileSync(path.join(import.meta.dirname, 'media/beep.wav'));
/**
 * Filled by beforeAll and read by openPage, so no page can be opened before the build is done.
 */
let bundle = '';

async function bundled(entry: string, name: string): Promise<string> {
  // Builds in memory, without the project's Vite config, one self-running script that puts the
  // entry's exports on a global called name. NODE_ENV is defined by hand because a library build
  // leaves it in the code, and a browser has no process object to read it from.
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    define: { 'process.env.NODE_ENV': '"production"' },
    root: path.join(import.meta.dirname, '..'),
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ['iife'], name },
    },
  });
  // Vite returns a list or a single result depending on the options. One entry in one format gives
  // one result, whose first output is the entry's code.
  const [first] = (Array.isArray(out) ? out : [out]) as Rolldown.RolldownOutput[];
  return first.output[0].code;
}

test.beforeAll(async () => {
  bundle = [
    await bundled('app/src/platform/clip_player.web.ts', 'Clips'),
    await bundled('app/src/platform/audio_player.web.ts', 'Sounds'),
  ].join('\n');
});

// Media can only seek in a resource that is served by ranges, as the app's server does.
function rangeAnswer(range: string | undefined) {
  const headers = { 'accept-ranges': 'bytes', 'content-type': 'video/webm' };
  // Without a range, or with a form not read here such as "bytes=-500", the whole file goes out
  // with status 200.
  const match = /^bytes=(\d+)-(\d*)$/.exec(range ?? '');
  if (!match) return { status: 200, headers, body: video };
  const start = Number(match[1]);
  // The end of a range counts as part of it: "bytes=0-99" means 100 bytes, hence the + 1 for
  // subarray below. An open range such as "bytes=500-" runs to the last byte, and an end beyond
  // the file is cut back to it.
  const end = match[2] ? Math.min(Number(match[2]), video.length - 1) : video.length - 1;
  return {
    status: 206,
    headers: { ...headers, 'content-range': `bytes ${start}-${end}/${video.length}` },
    body: video.subarray(start, end + 1),
  };
}

async function openPage(page: Page): Promise<{ clipRequests: () => number }> {
  let clipRequests = 0;
  // Set up before goto, as these handlers are all that answers for this host, the document
  // included.
  await page.route('http://clips.test/**', (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname === '/') {
      return route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><body style="margin:0"></body>',
      });
    }
    if (pathname === `/${CLIP}`) {
      clipRequests += 1;
      return route.fulfill(rangeAnswer(route.request().headers().range));
    }
    if (pathname === `/${SOUND}`) return route.fulfill({ contentType: 'audio/wav', body: sound });
    // The tests of a missing clip and a missing sound rely on this answer.
    return route.fulfill({ status: 404, contentType: 'text/plain', body: 'missing' });
  });
  await page.goto('http://clips.test/');
  // Added after goto, because a navigation throws away the page's globals. The helpers below
  // follow for the same reason.
  await page.addScriptTag({ content: bundle });
  await page.evaluate(() => {
    // The colour at the centre of the video's current frame.
    Object.assign(window, {
      colourOf(element: HTMLVideoElement): string {
        const canvas = document.createElement('canvas');
        canvas.width = 64;
        canvas.height = 36;
        const context = canvas.getContext('2d')!;
        context.drawImage(element, 0, 0, 64, 36);
        const [r, g, b] = context.getImageData(32, 18, 1, 1).data;
        // The limits leave room for the shift that video compression gives to pure colours: (240,
        // 10, 15) still counts as red. Anything else comes back as its numbers, so a failed test
        // shows what was drawn; a canvas with nothing on it gives "rgb(0, 0, 0)".
        return r > 160 && b < 90 ? 'red' : b > 160 && r < 90 ? 'blue' : `rgb(${r}, ${g}, ${b})`;
      },
      frames(count: number): Promise<void> {
        return new Promise((resolve) => {
          // Counts down one animation frame at a time: frames(5) resolves in the fifth callback,
          // frames(0) at once.
          const step = (left: number) =>
            left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1));
          step(count);
        });
      },
    });
  });
  return { clipRequests: () => clipRequests };
}

// What the page's script sees.
interface PageClip {
  readonly initialized: boolean;
  readonly durationMs: number;
  readonly element: HTMLElement | null;
  initialize(): Promise<void>;
  play(): Promise<void>;
  seekTo(ms: number): Promise<void>;
  onCompleted(listener: () => void): () => void;
  firstFrameShown(): Promise<void>;
  dispose(): void;
}

interface PageSound {
  load(asset: string): Promise<void>;
  play(): Promise<void>;
  seekTo(ms: number): void;
  dispose(): void;
}

/**
 * Clips and Sounds are the names passed to bundled, and the two functions are those openPage adds.
 * The bundle reaches the page as text, so the compiler can't compare these shapes with the real
 * players; keep them in step by hand.
 */
interface PageGlobals {
  Clips: { WebClipPlayer: new (asset: string) => PageClip };
  Sounds: { WebAudioPlayer: new () => PageSound };
  colourOf(element: HTMLElement): string;
  frames(count: number): Promise<void>;
}

test('loads a muted inline clip, reports its length and decodes the frame it is moved to', async ({
  page,
}) => {
  await openPage(page);
  // The function is sent to the browser as source and can't see this module's variables, so the
  // asset path goes in as an argument.
  const result = await page.evaluate(async (asset) => {
    const { Clips, colourOf, frames } = window as unknown as PageGlobals;
    const clip = new Clips.WebClipPlayer(asset);
    const element = clip.element as HTMLVideoElement;
    // A busy browser may hand the canvas the seeked frame a few frames later, showing nothing or
    // the frame before it until then; a wrong frame still shows as the wrong colour at the end.
    const shownColour = async (expected: string) => {
      // At most 120 frames, about two seconds at 60 a second, before the last colour seen is
      // returned as it is.
      for (let frame = 0; frame < 120; frame++) {
        const colour = colourOf(element);
        if (colour === expected) return colour;
        await frames(1);
      }
      return colourOf(element);
    };
    await clip.initialize();
    const loaded = { initialized: clip.initialized, durationMs: clip.durationMs };
    // The colours change at 500 ms, so 800 must show blue and 100 red. Going back to 100 also
    // proves that the clip seeks backwards.
    await clip.seekTo(800);
    const late = await shownColour('blue');
    await clip.seekTo(100);
    const early = await shownColour('red');
    return { ...loaded, late, early, muted: element.muted, inline: element.playsInline };
  }, CLIP);
  expect(result).toMatchObject({ initialized: true, late: 'blue', early: 'red', muted: true, inline: true });
  // A clip's stored length is seldom exactly 1000 ms, so 100 ms either way is allowed.
  expect(result.durationMs).toBeGreaterThan(900);
  expect(result.durationMs).toBeLessThan(1100);
});

test('reports the first frame only once the clip is on the page with a decoded frame', async ({ page }) => {
  await openPage(page);
  const result = await page.evaluate(async (asset) => {
    const { Clips, frames } = window as unknown as PageGlobals;
    const clip = new Clips.WebClipPlayer(asset);
    let shown = false;
    // Not awaited, since it must still be pending at first. The flag lets the test look at the
    // promise without blocking on it.
    void clip.firstFrameShown().then(() => {
      shown = true;
    });
    document.body.append(clip.element!);
    await frames(5);
    // The element is on the page here but nothing has been loaded, so being mounted must not be
    // enough.
    const beforeLoading = shown;
    await clip.initialize();
    await clip.firstFrameShown();
    // The opposite half: this clip is loaded but never put on the page, so its promise must stay
    // pending too.
    const unmounted = new Clips.WebClipPlayer(asset);
    await unmounted.initialize();
    let unmountedShown = false;
    void unmounted.firstFrameShown().then(() => {
      unmountedShown = true;
    });
    await frames(5);
    return { beforeLoading, shown, unmountedShown };
  }, CLIP);
  expect(result).toEqual({ beforeLoading: false, shown: true, unmountedShown: false });
});

test('tells when the clip has played to its end', async ({ page }) => {
  await openPage(page);
  const ended = await page.evaluate(async (asset) => {
    const { Clips } = window as unknown as PageGlobals;
    const clip = new Clips.WebClipPlayer(asset);
    await clip.initialize();
    document.body.append(clip.element!);
    // The listener is in place before play starts, so the end can't slip by unheard.
    const completed = new Promise<boolean>((resolve) => clip.onCompleted(() => resolve(true)));
    await clip.play();
    return completed;
  }, CLIP);
  expect(ended).toBe(true);
});

test('takes the element off the page on dispose and ends the waits on it', async ({ page }) => {
  await openPage(page);
  const result = await page.evaluate(async (asset) => {
    const { Clips } = window as unknown as PageGlobals;
    const clip = new Clips.WebClipPlayer(asset);
    await clip.initialize();
    // Both outcomes are turned into text at once, so the rejection that dispose causes is handled
    // and can be compared below.
    const frame = clip.firstFrameShown().then(
      () => 'shown',
      (error: Error) => error.name,
    );
    document.body.append(clip.element!);
    // Follows the append without a pause, so the browser has no chance to show a frame and settle
    // the wait first.
    clip.dispose();
    const again = await clip.initialize().then(
      () => 'loaded',
      (error: Error) => error.name,
    );
    return {
      frame: await frame,
      again,
      inPage: clip.element!.isConnected,
      src: clip.element!.getAttribute('src'),
    };
  }, CLIP);
  expect(result).toEqual({ frame: 'DisposedError', again: 'DisposedError', inPage: false, src: null });
});

test('fails a clip that cannot be loaded with a description, and tries again when asked', async ({
  page,
}) => {
  await openPage(page);
  const errors = await page.evaluate(async () => {
    const { Clips } = window as unknown as PageGlobals;
    const clip = new Clips.WebClipPlayer('assets/videos/missing.webm');
    const messages: string[] = [];
    for (let attempt = 0; attempt < 2; attempt++) {
      // Only a rejection adds a message, so the two expected below prove that both calls failed,
      // the second one on the same player.
      await clip.initialize().catch((error: Error) => messages.push(error.message));
    }
    return messages;
  });
  expect(errors).toHaveLength(2);
  expect(errors[0]).toMatch(/^assets\/videos\/missing\.webm: /);
});

test('loads and plays a sound, and fails one that cannot be loaded', async ({ page }) => {
  await openPage(page);
  // Sound may play once the page has been touched, as the player's tap on "PLAY NOW" does.
  await page.mouse.click(10, 10);
  const result = await page.evaluate(async (asset) => {
    const { Sounds } = window as unknown as PageGlobals;
    const player = new Sounds.WebAudioPlayer();
    await player.load(asset);
    player.seekTo(0);
    await player.play();
    // Rewinds the same loaded player for a second play. If either play were refused, the rejection
    // would fail the test.
    player.seekTo(0);
    await player.play();
    player.dispose();
    const missing = new Sounds.WebAudioPlayer();
    const failure = await missing.load('assets/sounds/missing.mp3').then(
      () => 'loaded',
      (error: Error) => error.message,
    );
    return { failure };
  }, SOUND);
  expect(result.failure).toMatch(/^assets\/sounds\/missing\.mp3: the sound could not be loaded/);
});
