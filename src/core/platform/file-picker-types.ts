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
