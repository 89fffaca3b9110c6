import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

// The renderer (JSZip and epub.js, about 270 KB) is an asset written by
// scripts/build-epub-renderer.mjs: it runs only in the reader's web view, so it
// ships beside the JS bundle instead of as a string inside it.
const RENDERER_ASSET: number = require('../../../assets/reader/epub-renderer.html');

let renderer: Promise<string> | null = null;

/** The renderer's script element, read from the app's assets once per run (a failed read is tried again next time). */
export function loadEpubRenderer(): Promise<string> {
  renderer ??= (async () => {
    const asset = await Asset.fromModule(RENDERER_ASSET).downloadAsync();
    if (!asset.localUri) throw new Error('The EPUB renderer is missing from the app');
    return new File(asset.localUri).text();
  })().catch((error: unknown) => {
    renderer = null;
    throw error;
  });
  return renderer;
}
