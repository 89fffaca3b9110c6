import * as Clipboard from 'expo-clipboard';

/** The system clipboard. */
export interface ClipboardPort {
  copyText(text: string): Promise<void>;
}

const systemClipboard: ClipboardPort = {
  async copyText(text) {
    await Clipboard.setStringAsync(text);
  },
};

let current: ClipboardPort = systemClipboard;

export function clipboard(): ClipboardPort {
  return current;
}

/** Test seam: replaces the clipboard (the system's when none). */
export function setClipboardForTests(port: ClipboardPort | undefined): void {
  current = port ?? systemClipboard;
}
