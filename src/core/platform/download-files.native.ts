/*
 * Keeps downloads as ordinary files and answers the port's questions straight from the file
 * system. Each call works out its path from the location again, so the one shared object holds no
 * record of what exists. A download fills the part path and reaches the final path only by the
 * move at its end. The reading methods look at the final path alone, so they do not see an
 * unfinished transfer.
 */
import { Directory, DownloadTask, File, Paths } from 'expo-file-system';

import {
  DownloadAbortedError,
  DownloadHttpError,
  NoSpaceError,
  relativePathOf,
  safeName,
  type DownloadFiles,
  type FileLocation,
} from './download-files-port';

export * from './download-files-port';

/**
 * Android: files under the app's documents directory (kept until the app
 * removes them, unlike the cache directory), in "downloads/<account>/<title>/".
 * A download is written to "<file>.part" and renamed when complete; an
 * interrupted one continues from the part's length with a range request on a
 * fresh address (a server that ignores the range sends the whole file, which
 * then replaces the part).
 */
const root = () => new Directory(Paths.document, 'downloads');
const fileOf = (location: FileLocation) => new File(root(), relativePathOf(location));
const partOf = (location: FileLocation) => new File(root(), `${relativePathOf(location)}.part`);
const folderOf = (...names: string[]) => new Directory(root(), ...names.map(safeName));

const NATIVE_PREFIX = /^Unable to download a file:\s*/;

/** The platform's failure as one of the port's, or an error carrying the reason alone. */
function translate(error: unknown, signal: AbortSignal | undefined): Error {
  // The signal is checked before the message, because a cancelled transfer may reject with any
  // text. A failure that coincides with an abort is therefore reported as an abort.
  if (signal?.aborted) return new DownloadAbortedError();
  const message = error instanceof Error ? error.message : String(error);
  if (/ENOSPC|No space left|not enough space/i.test(message)) return new NoSpaceError();
  const reason = message.replace(NATIVE_PREFIX, '');
  // The whole remaining text must match: "Unable to download a file: HTTP 404" gives
  // DownloadHttpError(404), while "HTTP 404 Not Found" stays a plain Error.
  const http = /^HTTP (\d{3})$/.exec(reason);
  if (http) return new DownloadHttpError(Number(http[1]));
  return new Error(reason);
}

function ensureFolder(file: File): void {
  const parent = file.parentDirectory;
  if (!parent.exists) parent.create({ intermediates: true, idempotent: true });
}

function removeIfThere(item: File | Directory): void {
  if (item.exists) item.delete();
}

let files: DownloadFiles | undefined;

export function downloadFiles(): DownloadFiles {
  files ??= {
    async download({ location, url, resume, onProgress, signal }) {
      if (signal?.aborted) throw new DownloadAbortedError();
      const part = partOf(location);
      ensureFolder(part);
      // Zero covers three cases: no resume wanted, no part, or an empty part. All of them take the
      // fresh branch, which first deletes any leftover part.
      const offset = resume && part.exists ? part.size : 0;
      const options = {
        signal,
        onProgress: ({ bytesWritten, totalBytes }: { bytesWritten: number; totalBytes: number }) =>
          onProgress?.({ bytesWritten, totalBytes: totalBytes > 0 ? totalBytes : null }),
      };
      let result: File | null;
      try {
        if (offset > 0) {
          // The task is rebuilt from the part's length alone, so resuming needs no task object
          // from an earlier run. A part of 1048576 bytes gives the resume data "1048576".
          const task = DownloadTask.fromSavable({ url, fileUri: part.uri, isDirectory: false, resumeData: String(offset) }, options);
          result = await task.resumeAsync();
        } else {
          removeIfThere(part);
          result = await new DownloadTask(url, part, options).downloadAsync();
        }
      } catch (error) {
        throw translate(error, signal);
      }
      // A null result means the transfer stopped without finishing. Throwing here keeps the part
      // from being renamed as a complete file.
      if (result === null) throw new DownloadAbortedError();
      const complete = fileOf(location);
      // Reached only after a successful transfer, so an earlier complete copy survives a failed
      // one.
      removeIfThere(complete);
      part.move(complete);
      return { sizeBytes: complete.size };
    },
    async partialBytes(location) {
      const part = partOf(location);
      return part.exists ? part.size : 0;
    },
    async openAddress(location) {
      const file = fileOf(location);
      return file.exists ? file.uri : null;
    },
    async readBytes(location) {
      const file = fileOf(location);
      if (!file.exists) return null;
      const bytes = await file.bytes();
      // The array may be a view into a larger buffer, so exactly its own range is copied out.
      return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    },
    async sizeOf(location) {
      const file = fileOf(location);
      return file.exists ? file.size : null;
    },
    async writeText(location, text) {
      const file = fileOf(location);
      ensureFolder(file);
      removeIfThere(file);
      file.create();
      file.write(text);
    },
    async readText(location) {
      const file = fileOf(location);
      return file.exists ? file.text() : null;
    },
    async removeFile(location) {
      removeIfThere(fileOf(location));
      removeIfThere(partOf(location));
    },
    async removeTitle(accountId, titleId) {
      removeIfThere(folderOf(accountId, titleId));
    },
    async removeAccount(accountId) {
      removeIfThere(folderOf(accountId));
    },
    async freeBytes() {
      try {
        return Paths.availableDiskSpace;
      } catch {
        // Null means unknown, as distinct from 0, which would mean a full disk.
        return null;
      }
    },
  };
  return files;
}
