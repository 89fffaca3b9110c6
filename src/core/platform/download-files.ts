import { memoryDownloadFiles, type DownloadFiles } from './download-files-port';

export * from './download-files-port';

let files: DownloadFiles | undefined;

/**
 * Where no platform file exists (tests): files in memory, fetched with the
 * global `fetch`. Browsers use download-files.web.ts, Android download-files.native.ts.
 */
export function downloadFiles(): DownloadFiles {
  files ??= memoryDownloadFiles(() => null);
  return files;
}
