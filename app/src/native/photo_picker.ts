// The photo picker. A file input serves on both sides: the shell's web view hands it to the
// system picker, a browser to its file dialog.
export interface PickedImage {
  file: Blob;
  /** The file's own name: the part of its path after the last "/". */
  name: string;
}

export type PhotoPickerPort = {
  /** The first picked picture, or null when the user picked nothing. */
  pickImage(): Promise<PickedImage | null>;
};

export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export const filePhotoPicker = {
  pickImage: () =>
    new Promise<PickedImage | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      input.dataset.testid = 'photo-picker';
      const done = (picked: PickedImage | null) => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done(file ? { file, name: fileNameOf(file.name) } : null);
      });
      input.addEventListener('cancel', () => done(null));
      document.body.append(input);
      input.click();
    }),
} satisfies PhotoPickerPort;

export const photoPicker: PhotoPickerPort = filePhotoPicker;
