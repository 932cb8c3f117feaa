import type { ImagePicker, ImageSource } from './image_picker';

export class FakeImagePicker implements ImagePicker {
  /** The sources asked for, oldest first. */
  readonly asked: ImageSource[] = [];

  /** What each pick answers, in turn; null is a cancelled pick. Empty: every pick is cancelled. */
  constructor(public picks: Array<File | null> = []) {}

  async pickImage(source: ImageSource): Promise<File | null> {
    this.asked.push(source);
    return this.picks.shift() ?? null;
  }
}
