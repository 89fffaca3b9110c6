/**
 * Reads an audio file's length without playing it. Web: an audio element's
 * metadata. Tests and hosts without a document: unknown.
 */
export interface AudioDurationPort {
  /** Milliseconds, or null when the length cannot be known. Rejects on a load error. */
  durationMsFromUrl(url: string, signal: AbortSignal): Promise<number | null>;
}

export const audioDuration: AudioDurationPort = {
  durationMsFromUrl(url, signal) {
    if (typeof document === 'undefined' || typeof Audio === 'undefined') return Promise.resolve(null);
    return new Promise((resolve, reject) => {
      const audio = new Audio();
      audio.preload = 'metadata';
      const done = () => {
        audio.removeAttribute('src');
        audio.load();
      };
      audio.onloadedmetadata = () => {
        const seconds = audio.duration;
        done();
        resolve(Number.isFinite(seconds) ? seconds * 1000 : null);
      };
      audio.onerror = () => {
        done();
        reject(new Error('Audio metadata unavailable'));
      };
      signal.addEventListener('abort', () => {
        done();
        resolve(null);
      });
      audio.src = url;
    });
  },
};
