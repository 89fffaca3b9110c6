import type { PickedFileData } from '@/core/models/picked-file';

/** What the studio asks for: one file with one of these extensions (lower case, no dots). */
export interface FilePickRequest {
  readonly extensions: readonly string[];
}

/**
 * The answer of a pick: none when the user cancelled, a file whose content
 * cannot be read (`unreadable`), or the picked file.
 */
export type FilePickResult = null | { readonly unreadable: true; readonly name: string } | { readonly unreadable?: false; readonly file: PickedFileData };

export type FilePicker = (request: FilePickRequest) => Promise<FilePickResult>;

/**
 * Browsers: a hidden file input filtered to the extensions. The picked File
 * stays a handle on the disk; the upload reads it when it sends it.
 */
export const pickFile: FilePicker = (request) =>
  new Promise<FilePickResult>((resolve) => {
    if (typeof document === 'undefined') {
      resolve(null);
      return;
    }
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = request.extensions.map((extension) => `.${extension}`).join(',');
    input.style.display = 'none';
    input.setAttribute('data-testid', 'file-picker-input');
    let settled = false;
    const finish = (result: FilePickResult) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(result);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) finish(null);
      else finish({ file: { name: file.name, uri: URL.createObjectURL(file), size: file.size, blob: file } });
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
