/*
 * Draws a decorative inline SVG in the given fill, passing the same size through w() for both
 * sides so that its box stays square.
 */
import { w } from '../infrastructure/base/screen_util';

/** A camera, `size` design units square. */
export function CameraIcon({ size, fill }: { size: number; fill: string }) {
  return (
    <svg width={w(size)} height={w(size)} viewBox="0 0 24 24" aria-hidden="true" fill={fill}>
      <path d="M9 3 7.2 5H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-3.2L15 3H9zm3 5a5 5 0 1 1 0 10 5 5 0 0 1 0-10zm0 2a3 3 0 1 0 0 6 3 3 0 0 0 0-6z" />
    </svg>
  );
}
