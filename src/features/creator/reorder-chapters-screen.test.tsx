/*
 * Runs the reorder screen against a recording backend, from the stored chapter list to the request
 * that saves the new order. The render helper sets the list reply before mounting, since the
 * screen reads it straight away. Tests that save also set the reply to the reorder call first,
 * then compare the visible rows, the request body and the message. A stand-alone studio page in
 * the routes shows when the screen has gone back.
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

import { ReorderChaptersScreen } from './reorder-chapters-screen';

let backend: RecordingFetch;
/**
 * The second row has no title on purpose, to cover the "Untitled" text.
 */
const rows = [
  { id: 'c1', title: 'One', sort_order: 1 },
  { id: 'c2', title: null, sort_order: 2 },
  { id: 'c3', title: 'Three', sort_order: 3 },
];

/**
 * Passing a null title selects the general note without a name; an empty list gives the "nothing
 * to reorder" page.
 */
function renderReorder(list = rows, title: string | null = 'Rain & Co?') {
  backend.answer('GET /rest/v1/ebook_chapters', { json: list });
  return renderRouterWithProviders(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      'creator/index': () => <Text>Studio page</Text>,
      'creator/ebook/[id]/reorder': () => <ReorderChaptersScreen id="t1" type="ebook" title={title} />,
    },
    { initialUrl: '/creator/ebook/t1/reorder' },
  );
}

/**
 * Reads each row from top to bottom and joins its text and number children, so the badge 1 and the
 * title One become "1 One". This checks the order and the renumbering together.
 */
const shownTitles = () => screen.getAllByTestId(/^reorder-row-/).map((row) => row.findAllByType(Text).map((t) => t.props.children).filter((c) => typeof c === 'string' || typeof c === 'number').join(' '));

// A fresh recorder for each test keeps request counts and replies from carrying over.
beforeEach(() => {
  setBackendSettings();
  backend = recordingFetch();
  setBackendClientForTests(testBackendClient(backend.fetch));
  setAuthState(testAuthStates.backendCreator());
  hideMessage();
});
afterEach(() => {
  resetCatalogueState();
  resetSettings();
});

describe('ReorderChaptersScreen with a backend', () => {
  it('lists the chapters in stored order with the title\'s name; an untitled one reads "Untitled"', async () => {
    renderReorder();
    expect(await screen.findByText('Drag or use arrows to rearrange Rain & Co?. Changes go live without admin approval.')).toBeTruthy();
    expect(screen.getByText('Reorder chapters')).toBeTruthy();
    expect(shownTitles()).toEqual(['1 One', '2 Untitled', '3 Three']);
    expect(screen.getAllByRole('button', { name: 'Move up' })[0]).toBeDisabled();
    expect(screen.getAllByRole('button', { name: 'Move down' })[2]).toBeDisabled();
  });

  it('moving the first chapter down twice puts it last; saving sends the whole order once and goes back', async () => {
    backend.answer('POST /rest/v1/rpc/reorder_chapters', { status: 204 });
    renderReorder();
    await screen.findByText('One');
    fireEvent.press(screen.getAllByRole('button', { name: 'Move down' })[0]);
    // After the first press "One" sits at index 1, so the second press must use that row's button.
    // The order goes from One, Untitled, Three to Untitled, One, Three and then to Untitled,
    // Three, One.
    fireEvent.press(screen.getAllByRole('button', { name: 'Move down' })[1]);
    expect(shownTitles()).toEqual(['1 Untitled', '2 Three', '3 One']);
    const save = screen.getByRole('button', { name: 'Save order' });
    fireEvent.press(save);
    // The second tap comes while the first save is still running and must not send another
    // request.
    fireEvent.press(save);
    expect(await screen.findByText('Studio page')).toBeTruthy();
    // The body carries the ids of all chapters in their new order, not just the one that moved.
    expect(JSON.parse(backend.only('/rest/v1/rpc/reorder_chapters').body!)).toEqual({ p_content_id: 't1', p_kind: 'ebook', p_ids: ['c2', 'c3', 'c1'] });
    expect(currentMessage()).toBe('Chapters order saved — live immediately, no approval needed.');
  });

  it('a refused save keeps the arranged order and says why', async () => {
    backend.answer('POST /rest/v1/rpc/reorder_chapters', { status: 400, json: { message: 'The chapter list has changed. Reload it and try again.' } });
    renderReorder();
    await screen.findByText('One');
    fireEvent.press(screen.getAllByRole('button', { name: 'Move up' })[2]);
    fireEvent.press(screen.getByRole('button', { name: 'Save order' }));
    // The message is read from a function rather than from the rendered screen, so it is polled
    // until the refused reply has been handled.
    await waitFor(() => expect(currentMessage()).toBe('Could not save order: The chapter list has changed. Reload it and try again.'));
    // The arranged order survives the refusal, so the user does not have to repeat the moves.
    expect(shownTitles()).toEqual(['1 One', '2 Three', '3 Untitled']);
  });

  it('with one chapter offers no "Save order"; with none says so', async () => {
    renderReorder([rows[0]], null);
    expect(await screen.findByText('Drag or use arrows to rearrange. Changes go live without admin approval.')).toBeTruthy();
    // One chapter has no other possible order, so there is nothing to save.
    expect(screen.queryByRole('button', { name: 'Save order' })).toBeNull();
  });

  it('with no chapters says there is nothing to reorder', async () => {
    renderReorder([]);
    expect(await screen.findByText('No items to reorder yet.')).toBeTruthy();
  });
});
