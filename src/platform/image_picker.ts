// Image picker: a file input for pictures; the camera source asks the browser for its capture.

export type ImageSource = 'album' | 'camera';

type Picker = (source: ImageSource) => Promise<File | null>;

/** One file from a hidden file input; null when the user cancels. `tag` names the input for tests. */
export function pickFileWithInput(accept: string, tag: Record<string, string>, capture?: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    Object.assign(input.dataset, tag);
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

function inputPicker(source: ImageSource): Promise<File | null> {
  return pickFileWithInput('image/*', { imagePicker: source }, source === 'camera' ? 'environment' : undefined);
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
