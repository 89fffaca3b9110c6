import { Directory, File, Paths } from 'expo-file-system';

import { DEMO_MEDIA_PATH } from './demo-media-path';

/** The list of shipped files, written beside them by plugins/with-demo-media.js. */
const INDEX = 'index.json';
const SHIPPED = `asset://${DEMO_MEDIA_PATH}`;

const folder = () => new Directory(Paths.document, DEMO_MEDIA_PATH.slice(1));

/**
 * Android: a device has no web origin, so a relative demo address names a file
 * the demo build ships among its assets; the players, the image cache and the
 * readers open it from the app's own copy (`prepareDemoMedia`). Absolute
 * addresses are used as they are.
 */
export function demoMediaAddress(address: string): string {
  if (!address.startsWith(DEMO_MEDIA_PATH)) return address;
  return `${folder().uri.replace(/\/?$/, '/')}${address.slice(DEMO_MEDIA_PATH.length)}`;
}

/**
 * Copies the demo media the build ships into the app's files, once per build
 * (a file already there with the shipped size is kept). Fails with the names
 * of the settings to set when the build ships none.
 */
export async function prepareDemoMedia(): Promise<void> {
  const index = new File(`${SHIPPED}${INDEX}`);
  if (!index.exists) {
    throw new Error(
      'this build ships no demo media: build it in demo mode, or set PLACEHOLDER_IMAGE_BASE, DEMO_SAMPLE_AUDIO_1, DEMO_SAMPLE_AUDIO_2, DEMO_SAMPLE_EPUB, DEMO_SAMPLE_PDF and DEMO_SAMPLE_VIDEO to absolute addresses',
    );
  }
  const files = JSON.parse(await index.text()) as unknown;
  if (!Array.isArray(files) || !files.every((name) => typeof name === 'string' && !name.split('/').includes('..'))) {
    throw new Error('the list of shipped demo media does not read');
  }
  for (const name of files as string[]) {
    const source = new File(`${SHIPPED}${name}`);
    const target = new File(folder(), name);
    if (target.exists && target.size === source.size) continue;
    target.parentDirectory.create({ intermediates: true, idempotent: true });
    if (target.exists) target.delete();
    await source.copy(target);
  }
}
