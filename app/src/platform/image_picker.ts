export type ImageSource = 'camera' | 'gallery';

/** The system's picker of one picture, taken with the camera or chosen from the gallery. */
export interface ImagePicker {
  /** The picture, or null when the user cancels. Call it straight from a tap: browsers demand one. */
  pickImage(source: ImageSource): Promise<File | null>;
}
