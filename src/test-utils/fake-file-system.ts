/**
 * expo-file-system's File, Directory and Paths as its Android module behaves,
 * in memory: `asset://` files are the build's read-only assets, everything
 * else lives under the app's document directory; a copy needs its target's
 * folder to exist, and writing to an asset fails.
 *
 *   jest.mock('expo-file-system', () => require('@/test-utils/fake-file-system').fakeFileSystem({ 'demo-media/a.mp3': 'abc' }));
 */
export function fakeFileSystem(assets: Record<string, string>) {
  // Folder addresses end in a slash throughout, because `folders` is searched by exact string.
  const DOCUMENT = 'file:///data/user/0/com.tarnimo.app/files/';
  const contents = new Map<string, string>(Object.entries(assets).map(([name, text]) => [`asset:///${name}`, text]));
  const folders = new Set<string>([DOCUMENT]);
  const copies: string[] = [];

  type Part = string | { uri: string };
  // Puts exactly one slash between parts: `files/`, `media` and `/a.mp3` give `files/media/a.mp3`.
  // The first part is taken unchanged, which keeps its scheme intact.
  const join = (parts: Part[]) =>
    parts
      .map((part) => (typeof part === 'string' ? part : part.uri))
      .reduce((at, next) => (at === '' ? next : `${at.replace(/\/?$/, '/')}${next.replace(/^\//, '')}`), '');
  const isAsset = (uri: string) => uri.startsWith('asset://');
  // Works for files and folders alike: `files/media/a.mp3` gives `files/media/`, and
  // `files/media/` gives `files/`.
  const parentOf = (uri: string) => uri.replace(/\/?[^/]+\/?$/, '/');

  class Directory {
    readonly uri: string;
    constructor(...parts: Part[]) {
      this.uri = join(parts).replace(/\/?$/, '/');
    }
    get exists() {
      return folders.has(this.uri);
    }
    create(options: { intermediates?: boolean; idempotent?: boolean } = {}) {
      if (isAsset(this.uri)) throw new Error(`read-only: ${this.uri}`);
      if (folders.has(this.uri)) {
        if (!options.idempotent) throw new Error(`exists: ${this.uri}`);
        return;
      }
      if (!folders.has(parentOf(this.uri))) {
        if (!options.intermediates) throw new Error(`no parent folder: ${this.uri}`);
        // The same options travel upwards, so several missing levels are created outermost first,
        // until an ancestor that already exists is met.
        new Directory(parentOf(this.uri)).create(options);
      }
      folders.add(this.uri);
    }
  }

  class File {
    readonly uri: string;
    constructor(...parts: Part[]) {
      this.uri = join(parts);
    }
    get exists() {
      return contents.has(this.uri);
    }
    /**
     * Counts UTF-8 bytes, not characters, so a text of `é` has size 2; a missing file gives null
     * instead of an error.
     */
    get size(): number | null {
      const text = contents.get(this.uri);
      return text === undefined ? null : Buffer.byteLength(text);
    }
    get parentDirectory() {
      return new Directory(parentOf(this.uri));
    }
    async text() {
      const text = contents.get(this.uri);
      if (text === undefined) throw new Error(`no such file: ${this.uri}`);
      return text;
    }
    async bytes() {
      return new Uint8Array(Buffer.from(await this.text()));
    }
    delete() {
      if (isAsset(this.uri)) throw new Error(`read-only: ${this.uri}`);
      // `Map.delete` answers false for an absent key, so this one call both removes the file and
      // detects a missing one.
      if (!contents.delete(this.uri)) throw new Error(`no such file: ${this.uri}`);
    }
    /**
     * Every check comes before the first change, so a refused copy leaves `contents` and `copies`
     * as they were. An existing target is never overwritten; it has to be deleted first.
     */
    async copy(destination: File | Directory) {
      const text = contents.get(this.uri);
      if (text === undefined) throw new Error(`no such file: ${this.uri}`);
      if (!(destination instanceof File)) throw new Error('copy into a folder is not used here');
      if (isAsset(destination.uri)) throw new Error(`read-only: ${destination.uri}`);
      if (!folders.has(parentOf(destination.uri))) throw new Error(`no folder for ${destination.uri}`);
      if (contents.has(destination.uri)) throw new Error(`destination exists: ${destination.uri}`);
      contents.set(destination.uri, text);
      copies.push(destination.uri);
    }
  }

  // The classes and maps belong to this one call, so files from another call share no content and
  // fail the `instanceof` check in `copy`.
  return {
    __esModule: true,
    File,
    Directory,
    Paths: {
      // Each read builds a new object, so compare folders by `uri`, not by identity.
      get document() {
        return new Directory(DOCUMENT);
      },
    },
    fake: { DOCUMENT, contents, copies },
  };
}

export type FakeFileSystem = ReturnType<typeof fakeFileSystem>;
