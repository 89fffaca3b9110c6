import type { FilePicker, FilePickResult } from './file-picker-types';

export type { FilePicker, FilePickResult } from './file-picker-types';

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
