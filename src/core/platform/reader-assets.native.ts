import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

// The scripts the reader's web views run are assets written by
// scripts/build-reader-assets.mjs: the EPUB renderer (JSZip and epub.js, about
// 270 KB) and the chapter cleaner (DOMPurify). They run only in those web
// views, so they ship beside the JS bundle instead of as strings inside it.
const EPUB_RENDERER: number = require('../../../assets/reader/epub-renderer.html');
const CHAPTER_CLEANER: number = require('../../../assets/reader/chapter-cleaner.html');

const read = new Map<number, Promise<string>>();

/** An asset's text, read once per run (a failed read is tried again next time). */
function readAsset(asset: number, missing: string): Promise<string> {
  let text = read.get(asset);
  if (text === undefined) {
    text = (async () => {
      const file = await Asset.fromModule(asset).downloadAsync();
      if (!file.localUri) throw new Error(missing);
      return new File(file.localUri).text();
    })().catch((error: unknown) => {
      read.delete(asset);
      throw error;
    });
    read.set(asset, text);
  }
  return text;
}

/** The EPUB renderer's script element. */
export function loadEpubRenderer(): Promise<string> {
  return readAsset(EPUB_RENDERER, 'The EPUB renderer is missing from the app');
}

/** The chapter cleaner's script element, with its digest. */
export function loadChapterCleaner(): Promise<string> {
  return readAsset(CHAPTER_CLEANER, 'The chapter cleaner is missing from the app');
}
