/*
 * Runs warmUpLoginIcons against a fake Image class that registers each instance it makes, so the
 * test can count pictures and decodes and make a chosen source fail.
 */
import { LoginIcons } from '../../infrastructure/theme/login_icons';

/** A picture that records what it was asked to load and decode. */
class RecordingImage {
  static made: RecordingImage[] = [];
  static failing = new Set<string>();
  src = '';
  decoding = 'auto';
  decodes = 0;

  constructor() {
    RecordingImage.made.push(this);
  }

  decode(): Promise<void> {
    this.decodes += 1;
    // Judged by the src held at the time of the call, so the source must be set before decoding.
    return RecordingImage.failing.has(this.src)
      ? Promise.reject(new Error('bad picture'))
      : Promise.resolve();
  }
}

beforeEach(() => {
  // The module keeps its pictures in a module-level list and returns early when that is filled; a
  // fresh import starts with it empty.
  vi.resetModules();
  RecordingImage.made = [];
  RecordingImage.failing.clear();
  vi.stubGlobal('Image', RecordingImage);
});

afterEach(() => vi.unstubAllGlobals());

describe("the login's icons drawn ahead", () => {
  it('decodes every icon the login draws once, off the page, even when one of them fails', async () => {
    RecordingImage.failing.add(LoginIcons.king);
    const { warmUpLoginIcons } = await import('./login_warm_up');
    await warmUpLoginIcons();
    expect(RecordingImage.made.map((picture) => picture.src).sort()).toEqual(
      Object.values(LoginIcons).sort(),
    );
    expect(
      RecordingImage.made.every((picture) => picture.decodes === 1 && picture.decoding === 'async'),
    ).toBe(true);
    // Another splash (after logout) finds them drawn already.
    await warmUpLoginIcons();
    expect(RecordingImage.made).toHaveLength(Object.keys(LoginIcons).length);
  });
});
