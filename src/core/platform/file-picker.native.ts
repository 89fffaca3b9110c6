import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import type { FilePicker, FilePickResult } from './file-picker-types';

export type { FilePicker, FilePickResult } from './file-picker-types';

const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  pdf: 'application/pdf',
  epub: 'application/epub+zip',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
};

/**
 * Android: the system document picker, filtered by the extensions' content
 * types. The file is copied to the app's cache so the upload can stream it;
 * its content is never read into memory here.
 */
export const pickFile: FilePicker = async (request): Promise<FilePickResult> => {
  const types = [...new Set(request.extensions.map((extension) => MIME_BY_EXTENSION[extension] ?? '*/*'))];
  const answer = await DocumentPicker.getDocumentAsync({ type: types, multiple: false, copyToCacheDirectory: true });
  if (answer.canceled || answer.assets.length === 0) return null;
  const asset = answer.assets[0];
  let size = asset.size ?? null;
  try {
    size ??= new File(asset.uri).size;
  } catch {
    size = null;
  }
  if (!asset.uri || size == null) return { unreadable: true, name: asset.name };
  return { file: { name: asset.name, uri: asset.uri, size } };
};
