/**
 * A file picked on the device, kept as its address until the title is saved:
 * uploads read it from there, so several large videos never sit in memory.
 */
export interface PickedFileData {
  /** The file's name as the device reports it, with its extension. */
  readonly name: string;
  /** Where the file lives: a file or content address on Android, a blob address in the browser. */
  readonly uri: string;
  /** Size in bytes, as the device reports it. */
  readonly size: number;
  /** The browser's handle on the file (read lazily by the upload); none on Android. */
  readonly blob?: Blob;
}

/** The most one stored file may hold: 50 MiB, inclusive. */
export const MAX_UPLOAD_BYTES = 52_428_800;

/** "This file is 70.0 MB. …" for a byte count. */
export function tooLargeMessage(byteCount: number): string {
  return `This file is ${(byteCount / 1_048_576).toFixed(1)} MB. Storage allows 50 MB per file, so compress it or split it into a shorter lesson.`;
}

/** The last segment of a stored object path ("a/b/c.mp3" gives "c.mp3"). */
export function lastPathSegment(path: string | null | undefined): string | null {
  if (path == null) return null;
  const at = path.lastIndexOf('/');
  return at >= 0 ? path.slice(at + 1) : path;
}

/** The lower-cased extension of a file name without its dot; empty when there is none. */
export function extensionOf(name: string): string {
  const at = name.lastIndexOf('.');
  return at >= 0 ? name.slice(at + 1).toLowerCase() : '';
}
