/**
 * The photo picker and camera: one photo, or none when the user cancels. A browser offers its
 * file chooser for images; the camera is asked for with the capture hint, which phones follow.
 */

export type ImageSource = 'camera' | 'gallery';

/** A picked photo. */
export interface PickedImage {
  /** The path the picker reports; a browser tells only the file's name. */
  readonly path: string;
  /** The picker's media type, when it gave one. */
  readonly type: string;
  /** Its bytes; fails when the file is gone. */
  blob(): Promise<Blob>;
}

/** An album as a host's asset picker lists it. */
export interface PickerAlbum {
  name: string;
  /** The album of every photo. */
  readonly isAll: boolean;
  /** Milliseconds since the epoch of its last change, when the picker knows it. */
  readonly modified: number | null;
}

/** Orders and names a host picker's albums in place. */
export interface AlbumSorter {
  sort(albums: PickerAlbum[]): void;
}

export interface PickOptions {
  /** For a host picker that lists albums; a browser's chooser has none. */
  albumSorter?: AlbumSorter | null;
}

export interface ImagePicker {
  pick(source: ImageSource, opts?: PickOptions): Promise<PickedImage | null>;
}

export function pickedFile(file: File): PickedImage {
  return { path: file.name, type: file.type, blob: async () => file };
}

/** A hidden file input, clicked while the tap that asked for it still counts as the user's. */
export class BrowserImagePicker implements ImagePicker {
  pick(source: ImageSource): Promise<PickedImage | null> {
    const doc = globalThis.document;
    if (!doc?.body) return Promise.resolve(null);
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.dataset.testid = 'image-picker-input';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    doc.body.appendChild(input);
    return new Promise<PickedImage | null>((resolve) => {
      const done = (picked: PickedImage | null) => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done(file ? pickedFile(file) : null);
      });
      input.addEventListener('cancel', () => done(null));
      input.click();
    });
  }
}

/** A picker for tests: answers each pick from a script and records what was asked. */
export class ScriptedImagePicker implements ImagePicker {
  readonly picks: { source: ImageSource; opts: PickOptions }[] = [];

  constructor(private readonly answer: (source: ImageSource) => PickedImage | null) {}

  async pick(source: ImageSource, opts: PickOptions = {}): Promise<PickedImage | null> {
    this.picks.push({ source, opts });
    return this.answer(source);
  }
}

let picker: ImagePicker = new BrowserImagePicker();

export function imagePicker(): ImagePicker {
  return picker;
}

/** Replaces the picker (tests); none restores the browser's. */
export function setImagePicker(p: ImagePicker | null): void {
  picker = p ?? new BrowserImagePicker();
}
