/**
 * Where downloaded files live on the device: one folder per account, one per
 * title inside it, one file per key. The folder and file names are made from
 * ids that come from outside (the account id, the title id, a chapter id), so
 * every name passes through `safeName` and can never leave its folder.
 *
 *   const files = downloadFiles();                         // the platform's own
 *   await files.download({ location, url, resume: true, onProgress });
 *   await files.openAddress(location);                     // file:// or blob: address, or null
 *   await files.removeTitle(accountId, titleId);
 *
 * A download is written beside its final name and takes that name only when
 * it is complete, so a partial file is never opened: `openAddress`,
 * `readBytes` and `sizeOf` answer only for complete files.
 */

export interface FileLocation {
  readonly accountId: string;
  readonly titleId: string;
  /** The file within the title's folder, e.g. "audio-ch-1". */
  readonly fileKey: string;
}

export interface DownloadProgress {
  readonly bytesWritten: number;
  /** None when the server does not say how long the file is. */
  readonly totalBytes: number | null;
}

export interface DownloadRequest {
  readonly location: FileLocation;
  /** The address to fetch (a freshly signed one for a private file). */
  readonly url: string;
  /** Continue a partial file left by an earlier attempt (where the platform can). */
  readonly resume: boolean;
  readonly onProgress?: (progress: DownloadProgress) => void;
  /** Aborting stops the transfer; the partial file stays for a later resume. */
  readonly signal?: AbortSignal;
}

export interface DownloadFiles {
  /** Fetches the address into the location; answers the complete file's size in bytes. */
  download(request: DownloadRequest): Promise<{ sizeBytes: number }>;
  /** Bytes of a partial file an interrupted download left (0 when none, or the platform restarts). */
  partialBytes(location: FileLocation): Promise<number>;
  /** An address a player or viewer opens the complete file with; none when it is not there. */
  openAddress(location: FileLocation): Promise<string | null>;
  /** The complete file's bytes; none when it is not there. */
  readBytes(location: FileLocation): Promise<ArrayBuffer | null>;
  /** The complete file's size; none when it is not there. */
  sizeOf(location: FileLocation): Promise<number | null>;
  writeText(location: FileLocation, text: string): Promise<void>;
  readText(location: FileLocation): Promise<string | null>;
  removeFile(location: FileLocation): Promise<void>;
  removeTitle(accountId: string, titleId: string): Promise<void>;
  removeAccount(accountId: string): Promise<void>;
  /** Free space for downloads in bytes; none when the platform cannot tell. */
  freeBytes(): Promise<number | null>;
}

/** The device has no room for the rest of the file. */
export class NoSpaceError extends Error {
  constructor() {
    super('Not enough space on this device');
    this.name = 'NoSpaceError';
  }
}

/** The server answered with another status than the file. */
export class DownloadHttpError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
    this.name = 'DownloadHttpError';
  }
}

/** The transfer was stopped on purpose (paused, deleted, signed out). */
export class DownloadAbortedError extends Error {
  constructor() {
    super('Download stopped');
    this.name = 'DownloadAbortedError';
  }
}

const PLAIN_NAME = /^[A-Za-z0-9_-]{1,80}$/;

/**
 * A folder or file name for an id: the id itself when it is plain letters,
 * digits, "-" and "_" (at most 80), otherwise "~" and a digest of it ("~"
 * never appears in a plain name, so the two kinds cannot meet). "..", "/",
 * "\" and the like therefore never reach a path.
 */
export function safeName(id: string): string {
  return PLAIN_NAME.test(id) ? id : `~${digest(id)}`;
}

/** Two 32-bit FNV-1a hashes of the UTF-16 text, as 16 hex digits. */
function digest(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ text.length;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    a = Math.imul(a ^ code, 0x01000193) >>> 0;
    b = Math.imul(b ^ code ^ (i & 0xff), 0x01000193) >>> 0;
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}

/** The location's path below the downloads root: "<account>/<title>/<file>", every part a safe name. */
export function relativePathOf(location: FileLocation): string {
  return `${safeName(location.accountId)}/${safeName(location.titleId)}/${safeName(location.fileKey)}`;
}

/** What an in-memory server answers for an address. */
export interface MemoryServedFile {
  readonly bytes: Uint8Array;
  /** The transfer breaks after this many bytes of one answer (an interrupted download). */
  readonly failAfter?: number;
  readonly status?: number;
  /** Whether the server honours a byte range (a resume); else it sends the whole file again. */
  readonly ranges?: boolean;
  /** The transfer stops moving after this many bytes of one answer, until it is aborted (a slow line). */
  readonly stallAfter?: number;
}

export interface MemoryDownloadFiles extends DownloadFiles {
  /** Complete files and partial ones, by their relative path (partial ones end in ".part"). */
  readonly stored: Map<string, Uint8Array>;
  /** Every request: the address and the byte offset asked for. */
  readonly requests: { url: string; offset: number }[];
  /** Free space the device reports; none for unknown. */
  free: number | null;
}

/**
 * Files in memory for tests: `serve(url)` tells what the "server" answers
 * (none: a network failure). Progress is reported per `chunk` bytes.
 */
export function memoryDownloadFiles(serve: (url: string) => MemoryServedFile | null, { chunk = 4 } = {}): MemoryDownloadFiles {
  const stored = new Map<string, Uint8Array>();
  const requests: { url: string; offset: number }[] = [];
  const state = { free: null as number | null };
  const completeOf = (location: FileLocation) => stored.get(relativePathOf(location)) ?? null;
  const removePrefix = (prefix: string) => {
    for (const key of [...stored.keys()]) if (key.startsWith(prefix)) stored.delete(key);
  };
  return {
    stored,
    requests,
    get free() {
      return state.free;
    },
    set free(value) {
      state.free = value;
    },
    async download({ location, url, resume, onProgress, signal }) {
      const path = relativePathOf(location);
      const partPath = `${path}.part`;
      const kept = resume ? (stored.get(partPath) ?? new Uint8Array(0)) : new Uint8Array(0);
      requests.push({ url, offset: kept.length });
      await Promise.resolve();
      if (signal?.aborted) throw new DownloadAbortedError();
      const served = serve(url);
      if (served === null) throw new Error('Network request failed');
      if ((served.status ?? 200) !== 200) throw new DownloadHttpError(served.status ?? 200);
      const start = served.ranges === false ? 0 : kept.length;
      let written = served.ranges === false ? new Uint8Array(0) : kept;
      const total = served.bytes.length;
      stored.set(partPath, written);
      let sent = 0;
      for (let offset = start; offset < total; offset += chunk) {
        await Promise.resolve();
        if (signal?.aborted) throw new DownloadAbortedError();
        if (served.failAfter !== undefined && sent >= served.failAfter) throw new Error('Connection reset');
        if (served.stallAfter !== undefined && sent >= served.stallAfter) {
          await new Promise<void>((resolve) => signal?.addEventListener('abort', () => resolve(), { once: true }));
          throw new DownloadAbortedError();
        }
        const piece = served.bytes.slice(offset, Math.min(total, offset + chunk));
        if (state.free !== null && piece.length > state.free) throw new NoSpaceError();
        const next = new Uint8Array(written.length + piece.length);
        next.set(written);
        next.set(piece, written.length);
        written = next;
        sent += piece.length;
        stored.set(partPath, written);
        onProgress?.({ bytesWritten: written.length, totalBytes: total });
      }
      stored.delete(partPath);
      stored.set(path, written);
      return { sizeBytes: written.length };
    },
    async partialBytes(location) {
      return stored.get(`${relativePathOf(location)}.part`)?.length ?? 0;
    },
    async openAddress(location) {
      return completeOf(location) ? `memory://${relativePathOf(location)}` : null;
    },
    async readBytes(location) {
      const bytes = completeOf(location);
      return bytes ? (bytes.slice().buffer as ArrayBuffer) : null;
    },
    async sizeOf(location) {
      return completeOf(location)?.length ?? null;
    },
    async writeText(location, text) {
      stored.set(relativePathOf(location), new TextEncoder().encode(text));
    },
    async readText(location) {
      const bytes = completeOf(location);
      return bytes ? new TextDecoder().decode(bytes) : null;
    },
    async removeFile(location) {
      const path = relativePathOf(location);
      stored.delete(path);
      stored.delete(`${path}.part`);
    },
    async removeTitle(accountId, titleId) {
      removePrefix(`${safeName(accountId)}/${safeName(titleId)}/`);
    },
    async removeAccount(accountId) {
      removePrefix(`${safeName(accountId)}/`);
    },
    async freeBytes() {
      return state.free;
    },
  };
}
