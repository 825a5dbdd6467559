// Picks one picture from the photo gallery: a file input in a browser, the Camera plugin's gallery
// in the native shells. Cancelling gives nothing.
import { Camera } from '@capacitor/camera';
import { log } from '../core/logger';
import { isNative } from './runtime';

export interface PickedImage {
  /** An address the web view can show the picture from. */
  readonly webPath: string;
  /** Frees what the browser holds for the picture once it is no longer shown. */
  release(): void;
}

async function pickNative(): Promise<PickedImage | undefined> {
  try {
    const { photos } = await Camera.pickImages({ quality: 100, limit: 1 });
    const photo = photos[0];
    return photo ? { webPath: photo.webPath, release: () => undefined } : undefined;
  } catch (error) {
    // The plugin rejects when the user cancels as well as on failure.
    log(`选择图片：${String(error)}`);
    return undefined;
  }
}

function pickInBrowser(): Promise<PickedImage | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    const finish = (picked: PickedImage | undefined): void => {
      input.remove();
      resolve(picked);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return finish(undefined);
      const webPath = URL.createObjectURL(file);
      finish({ webPath, release: () => URL.revokeObjectURL(webPath) });
    });
    input.addEventListener('cancel', () => finish(undefined));
    document.body.append(input);
    input.click();
  });
}

/** One picture from the gallery, or undefined when the user cancels. */
export function pickImage(): Promise<PickedImage | undefined> {
  return isNative() ? pickNative() : pickInBrowser();
}
