/*
 * Opens the audiobook form on a stored title and checks what it shows and which requests it sends.
 * The setup before each test makes a new recording backend and builds the client on it. renderEdit
 * then adds the answers for the three reads and opens the edit route. Tests that save register the
 * answer for their write first, and afterwards read the recorded request bodies and the current
 * message.
 */
import { Stack } from 'expo-router';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { setBackendClientForTests } from '@/core/api/client/supabase-client';
import { currentMessage, hideMessage } from '@/core/widgets/message-bar';
import { setAuthState, testAuthStates } from '@/test-utils/auth-states';
import { testBackendClient } from '@/test-utils/backend-client';
import { resetCatalogueState } from '@/test-utils/catalogue-state';
import { recordingFetch, type RecordingFetch } from '@/test-utils/recording-fetch';
import { renderRouterWithProviders } from '@/test-utils/render-with-providers';
import { resetSettings, setBackendSettings } from '@/test-utils/test-settings';

import { CreateAudiobookScreen } from './create-audiobook-screen';

/**
 * Owner of the stored title, and the folder under creators/ in the stored cover, PDF and audio
 * paths.
 */
const CREATOR = 'backend-user-1';
let backend: RecordingFetch;

function renderEdit() {
  // The price is stored in cents: 14950 must appear as 149.50 in the form and go back as 14950 in
  // a full save.
  backend.answer('GET /rest/v1/content_items', {
    json: {
      id: 'ab-1',
      type: 'audiobook',
      title: 'Monsoon',
      description: 'Rain',
      cover_path: `creators/${CREATOR}/c.png`,
      pdf_path: `creators/${CREATOR}/ab-1/notes.pdf`,
      creator_id: CREATOR,
      status: 'approved',
      price_cents: 14950,
      content_item_categories: [],
    },
  });
  // Two episodes that both have ids are the least that makes the form offer the order-only save.
  backend.answer('GET /rest/v1/audiobook_chapters', {
    json: [
      { id: 'e1', title: 'One', is_free: true, audio_path: `creators/${CREATOR}/ab-1/one.mp3`, subtitles: null, sort_order: 1 },
      { id: 'e2', title: 'Two', is_free: false, audio_path: `creators/${CREATOR}/ab-1/two.mp3`, subtitles: 'hello', sort_order: 2 },
    ],
  });
  backend.answer('GET /rest/v1/categories', { json: [] });
  // creator/index is plain text, so a test can tell when a full save has left the form. The picker
  // resolves with new.pdf without opening a system dialog.
  return renderRouterWithProviders(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      'creator/index': () => <Text>Studio page</Text>,
      'creator/audiobook/[id]/edit': () => (
        <CreateAudiobookScreen id="ab-1" picker={async () => ({ file: { name: 'new.pdf', uri: 'file:///new.pdf', size: 10 } })} />
      ),
    },
    { initialUrl: '/creator/audiobook/ab-1/edit' },
  );
}

beforeEach(() => {
  setBackendSettings();
  backend = recordingFetch();
  // Needs the recorder from the line above, so the requests a test counts are its own.
  setBackendClientForTests(testBackendClient(backend.fetch));
  setAuthState(testAuthStates.backendCreator());
  // The message bar outlives a single test, so a message left showing could satisfy the next check
  // of currentMessage().
  hideMessage();
});
afterEach(() => {
  resetCatalogueState();
  resetSettings();
});

describe('editing an audiobook with a backend', () => {
  it('fills the form from the stored title and episodes', async () => {
    renderEdit();
    // Waits until the stored title has been loaded and filled in; the getBy queries after it do
    // not wait.
    expect(await screen.findByDisplayValue('Monsoon')).toBeTruthy();
    expect(screen.getByLabelText('Price (INR)')).toHaveDisplayValue('149.50');
    expect(screen.getByText('Saving changes will unpublish this title and send it back to admin for approval.')).toBeTruthy();
    expect(screen.getByText('Current PDF kept unless you pick a new one')).toBeTruthy();
    // The stored row has no separate file name, so two.mp3 has to come from the end of its
    // audio_path.
    expect(screen.getByRole('button', { name: 'Episode 2 audio: two.mp3' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save episode order only' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save & submit for review' })).toBeNull();
  });

  it('saving the episode order only sends the stored ids in the new order and nothing else', async () => {
    backend.answer('POST /rest/v1/rpc/reorder_chapters', { status: 204 });
    renderEdit();
    await screen.findByDisplayValue('Monsoon');
    // An unsaved title edit is made on purpose: the order-only save must leave it out of what it
    // sends.
    fireEvent.changeText(screen.getByLabelText('Title'), 'Changed but not saved');
    // Moves the first card down, which turns e1, e2 into e2, e1.
    fireEvent.press(screen.getAllByRole('button', { name: 'Move down' })[0]);
    fireEvent.press(screen.getByRole('button', { name: 'Save episode order only' }));
    await waitFor(() => expect(currentMessage()).toBe('Episode order saved — no approval needed'));
    expect(JSON.parse(backend.only('/rest/v1/rpc/reorder_chapters').body!)).toEqual({ p_content_id: 'ab-1', p_kind: 'audiobook', p_ids: ['e2', 'e1'] });
    expect(backend.to('/rest/v1/rpc/save_audiobook')).toHaveLength(0);
  });

  it('adding an episode hides the order-only save; a full save keeps the stored ids and sends the title for review', async () => {
    backend.answer('POST /rest/v1/rpc/save_audiobook', { json: 'ab-1' });
    renderEdit();
    await screen.findByDisplayValue('Monsoon');
    // A stored PDF is removed by picking a file and removing the pick.
    fireEvent.press(screen.getByRole('button', { name: 'Companion PDF: Choose file' }));
    // The picker answers asynchronously, so the button for removing the pick has to be awaited.
    fireEvent.press(await screen.findByRole('button', { name: 'Remove selection' }));
    expect(screen.getByText('PDF will be removed')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    // The added episode has no stored id yet, and one such episode is enough to withdraw the
    // order-only save.
    expect(screen.queryByRole('button', { name: 'Save episode order only' })).toBeNull();
    // Index 2 is the card just added, so e1 and e2 remain.
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove episode' })[2]);
    fireEvent.press(screen.getByRole('button', { name: 'Save & submit for approval' }));
    expect(await screen.findByText('Studio page')).toBeTruthy();
    const sent = JSON.parse(backend.only('/rest/v1/rpc/save_audiobook').body!);
    // The null path shows that the removed PDF is really dropped, while the untouched cover keeps
    // its stored path.
    expect(sent).toMatchObject({ p_id: 'ab-1', p_status: 'pending_review', p_pdf_path: null, p_price_cents: 14950, p_cover_path: `creators/${CREATOR}/c.png` });
    expect(sent.p_episodes.map((e: { id: string | null }) => e.id)).toEqual(['e1', 'e2']);
    expect(currentMessage()).toBe('Saved — sent to admin for re-approval');
  });
});
