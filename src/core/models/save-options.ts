/** How far one file of a save has been sent. */
export interface UploadProgress {
  readonly sentBytes: number;
  readonly totalBytes: number;
}

/** Reports the progress of one file of a save, by a label such as "Episode 2 audio". */
export type SaveProgress = (label: string, progress: UploadProgress) => void;

/** What a studio save reports while it sends files, and how it is stopped. */
export interface SaveOptions {
  readonly onProgress?: SaveProgress;
  /** Aborting stops the uploads; nothing of the title is written once it fired. */
  readonly signal?: AbortSignal;
}
