// The size the portrait app is drawn at: the whole window on a phone, and on a wide window a centred
// column of a phone's proportions.

export const DESIGN_WIDTH = 390;
export const DESIGN_HEIGHT = 844;
const WIDEST_PHONE = 500;
const COLUMN_MIN_WIDTH = 360;
const COLUMN_MAX_WIDTH = 480;

export interface FrameSize {
  width: number;
  height: number;
}

export function phoneFrame(windowWidth: number, windowHeight: number): FrameSize {
  if (windowWidth <= WIDEST_PHONE) return { width: windowWidth, height: windowHeight };
  const proportional = Math.round((windowHeight * DESIGN_WIDTH) / DESIGN_HEIGHT);
  const width = Math.min(windowWidth, Math.max(COLUMN_MIN_WIDTH, Math.min(COLUMN_MAX_WIDTH, proportional)));
  return { width, height: windowHeight };
}

export interface LandscapeFrame extends FrameSize {
  /** The window is taller than wide, so the frame is drawn a quarter turn clockwise to read landscape. */
  rotated: boolean;
}

/** The landscape game's frame: the whole window, turned a quarter when the window stands upright. */
export function landscapeFrame(windowWidth: number, windowHeight: number): LandscapeFrame {
  if (windowWidth >= windowHeight) return { width: windowWidth, height: windowHeight, rotated: false };
  return { width: windowHeight, height: windowWidth, rotated: true };
}
