import type { PickedFileData } from '@/core/models/picked-file';

/**
 * The length of a picked audio file in whole seconds, or none when it cannot
 * be told. Browsers read the file's header through an audio element.
 */
export function probeAudioDurationSec(file: PickedFileData): Promise<number | null> {
  if (typeof Audio === 'undefined') return Promise.resolve(null);
  return new Promise((resolve) => {
    const audio = new Audio();
    audio.preload = 'metadata';
    const done = (value: number | null) => {
      audio.removeAttribute('src');
      resolve(value);
    };
    audio.onloadedmetadata = () => done(Number.isFinite(audio.duration) && audio.duration >= 1 ? Math.round(audio.duration) : null);
    audio.onerror = () => done(null);
    audio.src = file.uri;
  });
}
