/*
 * Drives the upload field through a small stateful parent and a scripted picker, so no platform
 * dialog opens. Each test hands over a queue of answers, presses the button and waits for the
 * asynchronous pick to reach the screen. Messages are read from the shared message store, since no
 * message bar is mounted here.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import type { PickedFileData } from '@/core/models/picked-file';
import type { FilePicker, FilePickResult } from '@/core/platform/file-picker';

import { COULD_NOT_READ_FILE, FileUploadField } from './file-upload-field';
import { currentMessage, hideMessage } from './message-bar';

const cover: PickedFileData = { name: 'cover.png', uri: 'file:///cover.png', size: 10 };

/**
 * Holds the pick as a form screen would, because the field only reports changes and shows what it
 * is given.
 */
function Harness({ answers, onPick }: { answers: FilePickResult[]; onPick?: (extensions: readonly string[]) => void }) {
  const [picked, setPicked] = useState<PickedFileData | null>(null);
  const picker: FilePicker = async (request) => {
    onPick?.(request.extensions);
    // Answers are taken in order, one per press; an exhausted queue gives null, which the field
    // treats as a cancelled pick.
    return answers.shift() ?? null;
  };
  return (
    <FileUploadField
      label="Cover image"
      hint="JPG / PNG"
      icon="image"
      extensions={['jpg', 'png']}
      picked={picked}
      onPicked={setPicked}
      onCleared={() => setPicked(null)}
      picker={picker}
    />
  );
}

// The message store is module state that outlives a test, so a message left by one case would
// otherwise reach the next.
beforeEach(hideMessage);

describe('FileUploadField', () => {
  it('shows the hint until a file is picked, then its name with a way to remove it', async () => {
    const asked: (readonly string[])[] = [];
    render(<Harness answers={[{ file: cover }]} onPick={(e) => asked.push(e)} />);
    expect(screen.getByText('JPG / PNG')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cover image: Choose file' }));
    expect(await screen.findByText('cover.png')).toBeTruthy();
    expect(asked).toEqual([['jpg', 'png']]);
    expect(screen.getByRole('button', { name: 'Cover image: Change file' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Remove selection' }));
    expect(screen.getByText('JPG / PNG')).toBeTruthy();
  });

  // Both answers must leave the parent's pick alone; they differ only in whether a message
  // appears.
  it.each([
    ['a cancelled pick', null, null],
    ['a file that cannot be read', { unreadable: true as const, name: 'x.png' }, COULD_NOT_READ_FILE],
  ])('keeps the previous pick after %s', async (_label, answer, message) => {
    // The first answer sets up a pick, the second is the one under test.
    render(<Harness answers={[{ file: cover }, answer]} />);
    fireEvent.press(screen.getByRole('button', { name: 'Cover image: Choose file' }));
    await screen.findByText('cover.png');
    fireEvent.press(screen.getByRole('button', { name: 'Cover image: Change file' }));
    await waitFor(() => expect(currentMessage()).toBe(message));
    expect(screen.getByText('cover.png')).toBeTruthy();
  });
});
