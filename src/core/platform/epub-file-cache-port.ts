/** Where downloaded EPUB files are kept between openings. */
export interface EpubFileCache {
  /** The bytes kept under the key, or none. */
  read(key: string): Promise<ArrayBuffer | null>;
  write(key: string, bytes: ArrayBuffer): Promise<void>;
}
