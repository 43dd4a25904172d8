/** A file the user picked, with the name it had on the device. */
export interface PickedFile {
  readonly name: string;
  readonly file: Blob;
}

/** The browser's own file picker. */
export interface FilePicker {
  /**
   * Opens the picker at once (call it from the tap that asks for it: browsers open pickers only
   * then); resolves with the file chosen, or null when the user closed the picker without one.
   */
  pick(accept: string): Promise<PickedFile | null>;
}

/** A picker drawn by the page: a hidden file input, clicked while the tap still counts, removed when done. */
export function createBrowserFilePicker(doc: Document = document): FilePicker {
  return {
    pick(accept) {
      return new Promise((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = accept;
        input.hidden = true;
        const finish = (picked: PickedFile | null) => {
          input.remove();
          resolve(picked);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          finish(file ? { name: file.name, file } : null);
        });
        input.addEventListener('cancel', () => finish(null));
        doc.body.append(input);
        input.click();
      });
    },
  };
}

/** Where no picker can be drawn (the build-time render): nothing is ever picked. */
export const noFilePicker: FilePicker = { pick: async () => null };
