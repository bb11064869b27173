// Image picker: a file input for pictures; the camera source asks the browser for its capture.

export type ImageSource = 'album' | 'camera';

type Picker = (source: ImageSource) => Promise<File | null>;

function inputPicker(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.dataset.imagePicker = source;
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

let picker: Picker = inputPicker;

export const ImagePicker = {
  /** One picture from the source; none when the user cancels. */
  pickImage(source: ImageSource): Promise<File | null> {
    return picker(source);
  },
  /** Tests replace the picker. */
  setPicker(next: Picker | null): void {
    picker = next ?? inputPicker;
  },
};
