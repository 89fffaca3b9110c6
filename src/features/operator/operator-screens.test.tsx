/*
 * Drives the operator screens through a real router, from the address to the text on the page.
 * Most tests sign an administrator in against a canned backend: they open a path, press buttons,
 * swap the canned answers to imitate a change on the server, and then check the page, the message
 * bar and the request bodies. The review preview tests use the demo catalogue store instead,
 * because they need a title page with chapters. Settings, sign-in, the catalogue and the message
 * bar are shared by the whole module, so they are reset around each test.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { DemoCatalogStore } from '@/core/api/catalog/demo-catalog-store';
import { DemoOperatorRecord } from '@/core/api/operator/demo-operator-record';
import { setBackendClientForTests } from '@/core/api/client/supabase-client';
import { AppAuthState } from '@/core/models/app-auth-state';
import { currentMessage, hideMessage } from '@/core/widgets/message-bar';
import { AudiobookDetailScreen } from '@/features/audiobook-detail/audiobook-detail-screen';
import { resetAuthState, setAuthState, testAuthStates, testBackendUser, testProfile } from '@/test-utils/auth-states';
import { resetCatalogueState } from '@/test-utils/catalogue-state';
import { recordingFetch, type CannedAnswers } from '@/test-utils/recording-fetch';
import { renderRouterWithProviders } from '@/test-utils/render-with-providers';
import { namedPage } from '@/test-utils/shell-routes';
import { signedInClient } from '@/test-utils/signed-in-backend';
import { resetSettings, setDemoSettings } from '@/test-utils/test-settings';

import { ActivityScreen } from './activity-screen';
import { AnnouncementsScreen } from './announcements-screen';
import { OperatorHomeScreen } from './operator-home-screen';
import { PurchasesScreen } from './purchases-screen';
import { ReviewQueueScreen } from './review-queue-screen';
import { SupportDeskScreen } from './support-desk-screen';
import { WithdrawalsScreen } from './withdrawals-screen';

const REST = '/rest/v1';
/**
 * Database functions are answered under their own path, so a test can let a list load and still
 * refuse the action on it.
 */
const rpc = (name: string) => `${REST}/rpc/${name}`;
/**
 * Serves twice: as a row of the activity list, with single columns overridden where a test needs
 * it, and as the successful answer of the action calls.
 */
const ACTION = { id: 'act-1', action: 'approve_title', target_id: 't', target_label: 'x', note: null, created_at: '2025-03-05T10:00:00Z', admin_id: 'a' };

/**
 * Stands in for the app's route file and turns the address into props:
 * `/audiobook/monsoon?preview=1` gives the id "monsoon" and the preview "1", while an address
 * without the parameter gives null.
 */
function AudiobookRoute() {
  const { id, preview } = useLocalSearchParams<{ id: string; preview?: string }>();
  return <AudiobookDetailScreen id={id} preview={preview ?? null} />;
}

const routes = {
  // With the stack's own header hidden, the title bar and its Back button come from the screens'
  // own frame, and a search for "Back" does not meet a second one.
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  'operator/index': OperatorHomeScreen,
  'operator/review': ReviewQueueScreen,
  'operator/support': SupportDeskScreen,
  'operator/withdrawals': WithdrawalsScreen,
  'operator/purchases': PurchasesScreen,
  'operator/announcements': AnnouncementsScreen,
  'operator/activity': ActivityScreen,
  'audiobook/[id]': AudiobookRoute,
  player: namedPage('Player') as ComponentType,
};

/**
 * Builds a new state at each call, so no test shares the object with another.
 */
const backendAdmin = () =>
  AppAuthState.backend(testBackendUser(), testProfile('admin', { id: 'backend-user-1', email: 'ops@example.com' }));

/** The operator signed in against a backend answering from the given table. */
function operatorBackend(answers: CannedAnswers) {
  // The client and the sign-in are both set before `open` renders anything, so the first query of
  // a screen already meets the canned table. The recorder is returned so that a test can replace
  // an answer midway and read the requests sent.
  const backend = recordingFetch(answers);
  setBackendClientForTests(signedInClient(backend.fetch));
  setAuthState(backendAdmin());
  return backend;
}

const open = (path: string) => renderRouterWithProviders(routes, { initialUrl: path });
const button = (name: string) => screen.getByRole('button', { name });
/**
 * A refusal as the backend words it. The tests expect `message` to reach the user unchanged, both
 * in the dialog and in the message bar.
 */
const refused = (message: string) => ({ status: 400, json: { message, code: '22023' } });

// The message bar is cleared as well, since `currentMessage()` would otherwise still return the
// text of an earlier test and let an assertion pass wrongly.
beforeEach(() => {
  setDemoSettings();
  resetCatalogueState();
  DemoOperatorRecord.resetForTests();
  hideMessage();
});
afterEach(() => {
  resetCatalogueState();
  resetAuthState();
  resetSettings();
  hideMessage();
});

describe('failures of the operator lists', () => {
  // The columns are: the name in the test title, the screen's path, the endpoint that fails, the
  // first line of the failure text, the rows given on the second try, and a text from those rows
  // that proves they were drawn.
  it.each<[string, string, string, string, unknown, string]>([
    ['the review queue', '/operator/review', `${REST}/content_items`, 'Could not load the review queue.', [{ id: 't1', type: 'audiobook', title: 'Monsoon' }], 'Monsoon'],
    ['support', '/operator/support', `${REST}/support_requests`, 'Could not load support requests.', [{ id: 's1', subject: 'Playback stops', status: 'open' }], 'Playback stops'],
    ['withdrawals', '/operator/withdrawals', `${REST}/withdrawal_requests`, 'Could not load withdrawals.', [{ id: 'w1', amount_cents: 3000, status: 'requested', user: { email: 'payee@x.in' } }], 'payee@x.in'],
    ['purchases', '/operator/purchases', rpc('find_purchases'), 'Could not load purchases.', [{ id: 'p1', status: 'paid', amount_cents: 4900, content_title: 'Bought title' }], 'Bought title'],
    ['announcements', '/operator/announcements', `${REST}/push_notifications`, 'Could not load earlier announcements.', [{ id: 'n1', title: 'Festival sale', body: 'Half price' }], 'Festival sale'],
    ['the record', '/operator/activity', `${REST}/operator_actions`, 'Could not load the activity record.', [{ ...ACTION, target_label: 'Recorded title' }], 'Recorded title'],
  ])('%s shows the failure with its text and a way to try again', async (_label, path, failing, first, rows, shown) => {
    // The review queue reads bundles besides titles. They are answered with an empty list here, so
    // the endpoint under test is the one that fails.
    const backend = operatorBackend({
      [`${REST}/bundles`]: { json: [] },
      [failing]: { status: 500, json: { message: 'permission denied for table x', code: '42501' } },
    });
    open(path);
    expect(await screen.findByText(`${first}\npermission denied for table x`)).toBeOnTheScreen();
    expect(button('Back')).toBeOnTheScreen();
    // The answer is replaced before the press, because "Try again" starts the new request at once.
    backend.answer(failing, { json: rows });
    fireEvent.press(button('Try again'));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    // The rows and the failure share one place on the page, so after a successful retry the old
    // failure text must be gone.
    expect(screen.queryByText(/permission denied/)).toBeNull();
  });

  // The form is the page's header and is drawn outside the part that shows the failure. Typing
  // into it and finding Publish enabled shows that a list answering 503 does not block a new
  // announcement.
  it('keeps the search and the announcement form usable while their lists fail', async () => {
    operatorBackend({ [`${REST}/push_notifications`]: { status: 503, json: { message: 'Service unavailable' } } });
    open('/operator/announcements');
    expect(await screen.findByText('Could not load earlier announcements.\nService unavailable')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Title'), 'Festival sale');
    expect(screen.getByLabelText('Title').props.value).toBe('Festival sale');
    expect(button('Publish')).toBeEnabled();
  });

  it('shows a row that does not read as a failure naming its column', async () => {
    // The request itself succeeds with status 200; the failure arises when the row is read, since
    // "wipe" is not among the known actions.
    operatorBackend({ [`${REST}/operator_actions`]: { json: [{ ...ACTION, action: 'wipe' }] } });
    open('/operator/activity');
    // The `\s` covers the break between the page's first line and the failure's own text, whether
    // it is matched as a line break or as a space.
    expect(await screen.findByText(/^Could not load the activity record\.\sException: Invalid operator_actions row: column "action" must be a known action/)).toBeOnTheScreen();
  });
});

describe('empty operator lists', () => {
  it.each([
    ['/operator/review', 'Nothing is waiting for review.'],
    ['/operator/support', 'No support requests yet.'],
    ['/operator/withdrawals', 'No withdrawal requests yet.'],
    ['/operator/purchases', 'No purchases yet.'],
    ['/operator/announcements', 'No announcements yet.'],
    ['/operator/activity', 'No actions recorded yet.'],
  ])('%s says "%s"', async (path, text) => {
    // One table serves all six screens, and each case uses the entries its screen asks for. The
    // review queue needs two of them, titles and bundles, before it can call itself empty.
    operatorBackend({
      [`${REST}/content_items`]: { json: [] },
      [`${REST}/bundles`]: { json: [] },
      [`${REST}/support_requests`]: { json: [] },
      [`${REST}/withdrawal_requests`]: { json: [] },
      [rpc('find_purchases')]: { json: [] },
      [`${REST}/push_notifications`]: { json: [] },
      [`${REST}/operator_actions`]: { json: [] },
    });
    open(path);
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });
});

describe('operator actions', () => {
  // Goes through the same dialog twice: first refused, then accepted. This covers the promise of
  // `ActionDialog` that a failure keeps both the dialog and the typed note.
  it('answers a support request with a note, resolving it; a refusal stays in the dialog with the note', async () => {
    const backend = operatorBackend({
      [`${REST}/support_requests`]: { json: [{ id: 's1', kind: 'support', subject: 'Playback stops', message: 'At 3:10', status: 'open', user: { email: 'u@x.in' } }] },
      [rpc('answer_support_request')]: refused('This request is already resolved'),
    });
    open('/operator/support');
    fireEvent.press(await screen.findByRole('button', { name: 'Answer' }));
    const dialog = await screen.findByTestId('answer-support-dialog');
    fireEvent.changeText(within(dialog).getByLabelText('Note'), '  Update to 2.1 ');
    fireEvent.press(within(dialog).getByRole('button', { name: 'Send' }));
    expect(await within(dialog).findByText('This request is already resolved')).toBeOnTheScreen();
    expect(currentMessage()).toBe('This request is already resolved');
    // The field keeps the text exactly as typed, spaces included, while the request below carries
    // it trimmed: "  Update to 2.1 " is sent as "Update to 2.1". `p_resolve` is true although the
    // switch was not touched, so resolving is the default.
    expect(within(dialog).getByLabelText('Note').props.value).toBe('  Update to 2.1 ');
    expect(JSON.parse(backend.only(rpc('answer_support_request')).body ?? '')).toEqual({ p_id: 's1', p_note: 'Update to 2.1', p_resolve: true });

    // Both answers change before the second Send: the action now succeeds, and the list, when read
    // again, holds the resolved request with its note. Without the second line the card would come
    // back as open.
    backend.answer(rpc('answer_support_request'), { json: ACTION });
    backend.answer(`${REST}/support_requests`, { json: [{ id: 's1', subject: 'Playback stops', status: 'resolved', admin_note: 'Update to 2.1' }] });
    fireEvent.press(within(dialog).getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('Update to 2.1')).toBeOnTheScreen();
    expect(screen.queryByTestId('answer-support-dialog')).toBeNull();
    expect(currentMessage()).toBe('Request resolved.');
    // A resolved request offers no further answer, so its button disappears with the new row.
    expect(screen.queryByRole('button', { name: 'Answer' })).toBeNull();
  });

  it('asks for a note before an answer that leaves the request open', async () => {
    const backend = operatorBackend({ [`${REST}/support_requests`]: { json: [{ id: 's1', subject: 'Idea', status: 'open' }] } });
    open('/operator/support');
    fireEvent.press(await screen.findByRole('button', { name: 'Answer' }));
    const dialog = await screen.findByTestId('answer-support-dialog');
    // Switching "Mark as resolved" off is what makes the note compulsory here. The blank note is
    // stopped in the dialog, and the count of zero requests below proves that nothing was sent.
    fireEvent(within(dialog).getByRole('switch', { name: 'Mark as resolved' }), 'valueChange', false);
    fireEvent.press(within(dialog).getByRole('button', { name: 'Send' }));
    expect(await within(dialog).findByText('Write a note to answer')).toBeOnTheScreen();
    expect(backend.to(rpc('answer_support_request'))).toHaveLength(0);
  });

  it('rejects a withdrawal only with a reason and shows the refund afterwards', async () => {
    // Kept as a constant so that the later answer can be the same withdrawal with a changed
    // status, spread from this row. The 3000 cents appear on the card as ₹30.00, and the method
    // "Bank" appears as "Bank transfer".
    const row = { id: 'w1', amount_cents: 3000, payout_method: 'Bank', payout_details: 'IFSC 0001', status: 'requested', created_at: '2025-03-05T10:00:00Z', user: { email: 'payee@x.in' } };
    const backend = operatorBackend({ [`${REST}/withdrawal_requests`]: { json: [row] }, [rpc('settle_withdrawal')]: { json: ACTION } });
    open('/operator/withdrawals');
    expect(await screen.findByText('₹30.00')).toBeOnTheScreen();
    expect(screen.getByText('Bank transfer')).toBeOnTheScreen();
    expect(screen.getByText('IFSC 0001')).toBeOnTheScreen();
    // The button's accessible name includes the payee, which tells the rows of a longer list apart
    // for a screen reader. Inside the dialog the button is simply "Reject", hence the search
    // within it.
    fireEvent.press(button('Reject the withdrawal of payee@x.in'));
    const dialog = await screen.findByTestId('reject-withdrawal-dialog');
    expect(within(dialog).getByText('₹30.00 goes back to the wallet of payee@x.in.')).toBeOnTheScreen();
    fireEvent.press(within(dialog).getByRole('button', { name: 'Reject' }));
    expect(await within(dialog).findByText('Give a reason for the rejection')).toBeOnTheScreen();
    // The first press had no reason, so it must end in the dialog. Were a request sent here, the
    // money could be returned without an explanation to the payee.
    expect(backend.to(rpc('settle_withdrawal'))).toHaveLength(0);

    // Put in place before the second press, so that the list read after the rejection already
    // shows the withdrawal as settled.
    backend.answer(`${REST}/withdrawal_requests`, { json: [{ ...row, status: 'rejected', admin_note: 'Wrong IFSC', processed_at: '2025-03-06T10:00:00Z' }] });
    fireEvent.changeText(within(dialog).getByLabelText('Reason'), 'Wrong IFSC');
    fireEvent.press(within(dialog).getByRole('button', { name: 'Reject' }));
    expect(await screen.findByText(/₹30\.00 refunded/)).toBeOnTheScreen();
    expect(JSON.parse(backend.only(rpc('settle_withdrawal')).body ?? '')).toEqual({ p_id: 'w1', p_paid: false, p_note: 'Wrong IFSC' });
    expect(currentMessage()).toBe('Rejected. The amount is back in the wallet.');
    // A settled withdrawal must not be payable any more, so "Mark paid" has to be gone once the
    // new row is drawn.
    expect(screen.queryByRole('button', { name: 'Mark paid' })).toBeNull();
  });

  it('marks a withdrawal paid with an optional reference', async () => {
    const backend = operatorBackend({
      [`${REST}/withdrawal_requests`]: { json: [{ id: 'w1', amount_cents: 150, status: 'requested', user: { email: 'payee@x.in' } }] },
      [rpc('settle_withdrawal')]: { json: ACTION },
    });
    open('/operator/withdrawals');
    fireEvent.press(await screen.findByRole('button', { name: 'Mark paid' }));
    const dialog = await screen.findByTestId('pay-withdrawal-dialog');
    fireEvent.press(within(dialog).getByRole('button', { name: 'Mark paid' }));
    await waitFor(() => expect(currentMessage()).toBe('Marked paid.'));
    // Unlike a rejection, a payment goes through without a note. The untouched field is sent as an
    // empty string rather than left out of the request.
    expect(JSON.parse(backend.only(rpc('settle_withdrawal')).body ?? '')).toEqual({ p_id: 'w1', p_paid: true, p_note: '' });
  });

  it('searches purchases by the text asked for and revokes one with a reason', async () => {
    const backend = operatorBackend({
      [rpc('find_purchases')]: { json: [{ id: 'p1', status: 'paid', amount_cents: 4900, buyer_email: 'b@x.in', content_title: 'Monsoon' }] },
      [rpc('revoke_purchase')]: refused('This purchase is already revoked'),
    });
    open('/operator/purchases');
    expect(await screen.findByText('Monsoon')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Buyer e-mail or title'), ' b@x ');
    fireEvent.press(button('Search'));
    // Opening the screen makes the first request with an empty query, and Search makes the second.
    // Waiting for the count of two keeps the next assertion from reading the list of requests too
    // early.
    await waitFor(() => expect(backend.to(rpc('find_purchases'))).toHaveLength(2));
    // Typing alone sends nothing: there is no request for a half-typed text, and " b@x " arrives
    // trimmed as "b@x".
    expect(backend.to(rpc('find_purchases')).map((request) => JSON.parse(request.body ?? '').p_query)).toEqual(['', 'b@x']);

    // Looked up with `findByRole` because the search may still be loading its rows at this point.
    fireEvent.press(await screen.findByRole('button', { name: 'Revoke Monsoon from b@x.in' }));
    const dialog = await screen.findByTestId('revoke-purchase-dialog');
    fireEvent.press(within(dialog).getByRole('button', { name: 'Revoke' }));
    expect(await within(dialog).findByText('Give a reason for revoking')).toBeOnTheScreen();
    fireEvent.changeText(within(dialog).getByLabelText('Reason'), 'Chargeback');
    fireEvent.press(within(dialog).getByRole('button', { name: 'Revoke' }));
    // This refusal comes from the backend, whereas the one for the missing reason is made in the
    // dialog before sending. Both appear in the same place.
    expect(await within(dialog).findByText('This purchase is already revoked')).toBeOnTheScreen();
    expect(JSON.parse(backend.only(rpc('revoke_purchase')).body ?? '')).toEqual({ p_purchase_id: 'p1', p_reason: 'Chargeback' });
  });

  it('publishes an announcement after a confirmation and empties the form; a refusal keeps it', async () => {
    // The canned refusal has the same wording as the form's own check for a blank text. They are
    // told apart by place: the check speaks through the message bar before any dialog exists, the
    // refusal inside the open dialog.
    const backend = operatorBackend({ [`${REST}/push_notifications`]: { json: [] }, [rpc('publish_announcement')]: refused("Write the announcement's text") });
    open('/operator/announcements');
    await screen.findByText('No announcements yet.');
    // The three presses of Publish walk through the checks in order: no title, then no text, then
    // both present, and only the third opens the dialog.
    fireEvent.press(button('Publish'));
    expect(currentMessage()).toBe('Give the announcement a title');
    fireEvent.changeText(screen.getByLabelText('Title'), ' Festival sale ');
    fireEvent.press(button('Publish'));
    expect(currentMessage()).toBe("Write the announcement's text");
    fireEvent.changeText(screen.getByLabelText('Text'), 'Half price');
    fireEvent.press(button('Publish'));
    const dialog = await screen.findByTestId('publish-announcement-dialog');
    expect(within(dialog).getByText('Every signed-in user sees "Festival sale" in their notices. It cannot be taken back.')).toBeOnTheScreen();
    fireEvent.press(within(dialog).getByRole('button', { name: 'Publish' }));
    expect(await within(dialog).findByText("Write the announcement's text")).toBeOnTheScreen();
    fireEvent.press(within(dialog).getByRole('button', { name: 'Cancel' }));
    // After a refusal and a cancel the field still holds the title with its outer spaces. Trimming
    // is applied to what is sent and quoted, not to the draft itself.
    expect(screen.getByLabelText('Title').props.value).toBe(' Festival sale ');

    backend.answer(rpc('publish_announcement'), { json: ACTION });
    backend.answer(`${REST}/push_notifications`, { json: [{ id: 'n1', title: 'Festival sale', body: 'Half price', created_at: '2025-03-05T10:00:00Z' }] });
    fireEvent.press(button('Publish'));
    fireEvent.press(within(await screen.findByTestId('publish-announcement-dialog')).getByRole('button', { name: 'Publish' }));
    expect(await screen.findByTestId('announcement-n1')).toBeOnTheScreen();
    expect(currentMessage()).toBe('Announcement published.');
    // Success empties the form, the opposite of the refusal above, so the same announcement is not
    // left ready to be published again.
    expect(screen.getByLabelText('Title').props.value).toBe('');
    // Index 1 is the second request: index 0 is the refused attempt, which reached the backend
    // too.
    expect(JSON.parse(backend.to(rpc('publish_announcement'))[1].body ?? '')).toEqual({ p_title: 'Festival sale', p_body: 'Half price' });
  });

  it('approves a bundle only when every title in it is approved', async () => {
    // The status of the second title is the parameter, so the same bundle can be served first as
    // blocked and later as ready. Title A is approved from the start, which shows that one
    // approved title is not enough.
    const bundle = (status: string) => ({
      id: 'b1',
      title: 'Pack',
      price_cents: 9900,
      updated_at: '2025-03-05T10:00:00Z',
      bundle_items: [
        { content_items: { id: 'a', title: 'Title A', status: 'approved' } },
        { content_items: { id: 'b', title: 'Title B', status } },
      ],
    });
    const backend = operatorBackend({
      [`${REST}/content_items`]: { json: [] },
      [`${REST}/bundles`]: { json: [bundle('pending_review')] },
      [rpc('review_bundle')]: { json: ACTION },
    });
    open('/operator/review');
    expect(await screen.findByText('Every title in the bundle must be approved first.')).toBeOnTheScreen();
    expect(button('Approve')).toBeDisabled();

    // Imitates the second title being approved elsewhere. The page learns of it through Refresh,
    // and Approve becomes enabled when the new rows have arrived.
    backend.answer(`${REST}/bundles`, { json: [bundle('approved')] });
    fireEvent.press(button('Refresh'));
    await waitFor(() => expect(button('Approve')).toBeEnabled());
    fireEvent.press(button('Approve'));
    // The press above merely opens the dialog, so there is still time to empty the list. It must
    // be empty before the confirmation, since the queue is read again after the approval.
    backend.answer(`${REST}/bundles`, { json: [] });
    fireEvent.press(within(await screen.findByTestId('approve-bundle-dialog')).getByRole('button', { name: 'Approve' }));
    expect(await screen.findByText('Nothing is waiting for review.')).toBeOnTheScreen();
    // The body is compared whole, so this also shows that an approval carries no note or reason
    // field.
    expect(JSON.parse(backend.only(rpc('review_bundle')).body ?? '')).toEqual({ p_bundle_id: 'b1', p_approve: true });
    expect(currentMessage()).toBe('Approved. The bundle is on sale.');
  });
});

describe('the review preview of a title page (demo mode)', () => {
  // Puts a title awaiting review into the demo store, with one free and one paid chapter. The paid
  // one is what the tests look at, as it is the chapter that differs between an administrator and
  // other visitors. Each test calls this itself after the shared reset.
  const waiting = () =>
    DemoCatalogStore.instance.upsertContent({
      id: 'monsoon',
      type: 'audiobook',
      title: 'Monsoon Nights',
      description: null,
      coverUrl: null,
      categories: [],
      creatorId: 'demo-creator-1',
      priceCents: 9900,
      status: 'pendingReview',
      chapters: [
        { id: 'e1', title: 'Free part', audioUrl: 'https://media.test/1.mp3', durationSec: 60, sortOrder: 1, isFree: true, subtitles: null },
        { id: 'e2', title: 'Paid part', audioUrl: 'https://media.test/2.mp3', durationSec: 60, sortOrder: 2, isFree: false, subtitles: null },
      ],
    });

  it('opens every episode to the administrator and approves the title from the bottom of the page', async () => {
    waiting();
    setAuthState(testAuthStates.demoAdmin());
    const router = open('/operator/review');
    fireEvent.press(await screen.findByRole('button', { name: 'Review Monsoon Nights' }));
    expect(await screen.findByText('Waiting for review. Every chapter is open to you.')).toBeOnTheScreen();
    // Three signs of the buyer's page must be missing in the preview: the lock on the paid
    // chapter, an Unlock button and the reviews section.
    expect(within(screen.getByRole('button', { name: 'Paid part' })).queryByLabelText('Locked')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Unlock/ })).toBeNull();
    expect(screen.queryByText('Reviews')).toBeNull();

    fireEvent.press(button('Approve'));
    fireEvent.press(within(await screen.findByTestId('approve-title-dialog')).getByRole('button', { name: 'Approve' }));
    expect(await screen.findByText('Nothing is waiting for review.')).toBeOnTheScreen();
    // The preview was reached from the queue, and approving leads back there. The path is checked
    // besides the text, to show that the page itself changed.
    expect(router.getPathname()).toBe('/operator/review');
    expect(currentMessage()).toBe('Approved. The title is live.');
    expect(DemoCatalogStore.instance.items.map((item) => item.id)).toContain('monsoon');
  });

  it('asks for the reason of a rejection and shows a refusal in the dialog', async () => {
    waiting();
    setAuthState(testAuthStates.demoAdmin());
    // Opens the preview by its address instead of through the queue, so the page has to work
    // without an earlier screen in the history.
    open('/audiobook/monsoon?preview=1');
    fireEvent.press(await screen.findByRole('button', { name: 'Reject' }));
    const dialog = await screen.findByTestId('reject-title-dialog');
    fireEvent.press(within(dialog).getByRole('button', { name: 'Reject' }));
    expect(await within(dialog).findByText('Give a reason for the rejection')).toBeOnTheScreen();
    // Meanwhile another administrator approved it.
    DemoCatalogStore.instance.upsertContent({ ...DemoCatalogStore.instance.item('monsoon')!, status: 'approved' });
    // The dialog was opened while the title was still waiting, so it knows nothing of the change.
    // The refusal comes when the rejection is carried out, and the typed reason must survive it.
    fireEvent.changeText(within(dialog).getByLabelText('Reason'), 'Silent');
    fireEvent.press(within(dialog).getByRole('button', { name: 'Reject' }));
    expect(await within(dialog).findByText('Exception: This title has already been reviewed')).toBeOnTheScreen();
    expect(within(dialog).getByLabelText('Reason').props.value).toBe('Silent');
  });

  // The table holds the functions that make the states, not the states, so each is built inside
  // its own test after the resets have run.
  it.each([
    ['a listener', testAuthStates.demoUser],
    ['a creator', testAuthStates.demoCreator],
  ])('is the ordinary page for %s, whatever the address asks', async (_label, state) => {
    waiting();
    setAuthState(state());
    open('/audiobook/monsoon?preview=1');
    // The locked episode's row shows the lock, named, in place of its number.
    expect(within(await screen.findByRole('button', { name: 'Paid part' })).getByLabelText('Locked')).toBeOnTheScreen();
    // The preview parameter in the address is not enough by itself: without the administrator's
    // role there is no review bar, and the paid chapter stays locked.
    expect(screen.queryByTestId('review-preview-bar')).toBeNull();
  });

  it('tells the administrator when the title is no longer waiting, without the buttons', async () => {
    waiting();
    // Changes the stored title before the page opens, keeping its other fields through the spread.
    // The page therefore meets a finished review at its first load, not in the middle of one as in
    // the rejection test.
    DemoCatalogStore.instance.upsertContent({ ...DemoCatalogStore.instance.item('monsoon')!, status: 'rejected', rejectionReason: 'Silent' });
    setAuthState(testAuthStates.demoAdmin());
    open('/audiobook/monsoon?preview=1');
    expect(await screen.findByText('This title has already been reviewed: it was rejected.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Approve' })).toBeNull();
  });
});

describe('the operator home', () => {
  // Walks through the whole grid, so a card bound to the wrong path fails under its own name. The
  // cards can be found by title alone because each has its title as accessibility label.
  it.each([
    ['Review queue', '/operator/review'],
    ['Support', '/operator/support'],
    ['Withdrawals', '/operator/withdrawals'],
    ['Purchases', '/operator/purchases'],
    ['Announcements', '/operator/announcements'],
    ['Activity', '/operator/activity'],
  ])('"%s" opens %s', async (entry, path) => {
    setAuthState(testAuthStates.demoAdmin());
    const router = open('/operator');
    // No waiting is needed before this press, as the home page draws its cards from a constant.
    // The change of address is awaited, since navigation may finish later.
    fireEvent.press(button(entry));
    await waitFor(() => expect(router.getPathname()).toBe(path));
  });
});
