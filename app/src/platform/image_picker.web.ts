import type { ImagePicker } from './image_picker';

// The kinds the server takes; a phone's own formats (HEIC and the like) are not offered.
const ACCEPTED = 'image/jpeg,image/png,image/webp';

// A file input: on a phone "capture" opens the camera, without it the gallery (or the file chooser).
export function createWebImagePicker(): ImagePicker {
  return {
    pickImage(source) {
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = ACCEPTED;
        if (source === 'camera') input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        const finish = (file: File | null) => {
          input.remove();
          resolve(file);
        };
        input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
        input.addEventListener('cancel', () => finish(null), { once: true });
        document.body.append(input);
        input.click();
      });
    },
  };
}
