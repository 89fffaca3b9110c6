/*
 * Covers the review rules first as plain functions and then through the rendered section, author
 * line and rating summary. Section tests choose a signed-in state and, where needed, a backend
 * client whose recorded fetch answers from a route table, then render inside a router. Results are
 * read from the screen, from the message bar's current message and from the requests the fetch
 * recorded. Client, auth state and message are shared between tests, so each is reset after every
 * test.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { setBackendClientForTests } from '@/core/api/client/supabase-client';
import { ContentReview, ratingSummaryText, reviewFormMode } from '@/core/models/content-review';
import { currentMessage, hideMessage } from '@/core/widgets/message-bar';
import { resetAuthState, setAuthState, testAuthStates } from '@/test-utils/auth-states';
import { testBackendClient } from '@/test-utils/backend-client';
import { recordingFetch } from '@/test-utils/recording-fetch';
import { renderRouterWithProviders } from '@/test-utils/render-with-providers';
import { namedPage } from '@/test-utils/shell-routes';

import { ContentAuthorLine, ContentRatingSummary, ContentReviewsSection } from './content-reviews';

const REVIEWS = '/rest/v1/content_reviews';
const stub = (name: string) => namedPage(name) as () => null;

/**
 * Mounts the element as the index route. The author route is registered too, so that a push to an
 * author page has somewhere to land; Page is declared inside to close over the element.
 */
function renderWith(element: React.ReactElement) {
  function Page() {
    return element;
  }
  return renderRouterWithProviders({ index: Page, 'author/[id]': stub('Author') }, { initialUrl: '/' });
}

// These three outlive a rendered tree. A message left over from one test could otherwise satisfy
// the next test's wait on `currentMessage()` before anything was saved.
afterEach(() => {
  setBackendClientForTests(null);
  resetAuthState();
  hideMessage();
});

describe('review eligibility', () => {
  // A visitor who may open the title gets 'none', not 'locked': there is nothing to unlock, but
  // posting needs an account. Being the creator overrides both other answers for a signed-in user.
  it.each([
    [true, true, false, 'form'],
    [true, false, false, 'locked'],
    [false, true, false, 'none'],
    [false, false, false, 'locked'],
    // The title's own creator is offered neither the form nor the unlock hint.
    [true, true, true, 'none'],
    [true, false, true, 'none'],
  ])('signed in %s, may open %s, its creator %s: %s', (signedIn, canReview, isCreator, mode) => {
    expect(reviewFormMode(signedIn, canReview, isCreator)).toBe(mode);
  });

  it.each([
    [5, 1, '5.0 · 1 review'],
    [4.5, 3, '4.5 · 3 reviews'],
    [4.5, 0, null],
    [null, 3, null],
  ])('the summary of %s over %i reviews reads %s', (avg, count, text) => {
    expect(ratingSummaryText(avg, count)).toBe(text);
  });

  // The second argument is the viewer's id, and `isMine` compares it with the row's `user_id`:
  // 'u1' matches the first row and not the second. A null rating is read as 0, and a missing
  // author as a null name.
  it.each([
    [{ id: 'r', content_id: 'c', user_id: 'u1', rating: null, body: null, author: null }, { rating: 0, authorName: null, isMine: true }],
    [{ id: 'r', content_id: 'c', user_id: 'u2', rating: 4, body: 'Good', author: { display_name: 'Asha' } }, { rating: 4, authorName: 'Asha', isMine: false }],
  ])('reads %j', (row, expected) => {
    expect(ContentReview.fromJson(row, 'u1')).toMatchObject(expected);
  });

  // An unreadable `created_at` and a missing `user_id` both reject the row. Leaving `created_at`
  // out is accepted, as the rows in the table above do.
  it.each([[{ id: 'r', content_id: 'c', user_id: 'u', created_at: 'later' }], [{ id: 'r', content_id: 'c' }]])('fails on %j', (row) => {
    expect(() => ContentReview.fromJson(row, null)).toThrow(/Invalid content_reviews row/);
  });
});

describe('ContentReviewsSection', () => {
  it('offers a signed-in user without access no form', async () => {
    setAuthState(testAuthStates.demoUser());
    renderWith(<ContentReviewsSection contentId="c1" canReview={false} />);
    expect(await screen.findByText('Unlock this title to leave a review.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Post review' })).toBeNull();
  });

  it('shows a visitor on a free title neither form nor the unlock text', async () => {
    setAuthState(testAuthStates.visitor());
    renderWith(<ContentReviewsSection contentId="c1" canReview />);
    expect(await screen.findByText('No reviews yet.')).toBeOnTheScreen();
    expect(screen.queryByText('Unlock this title to leave a review.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Post review' })).toBeNull();
  });

  it('in demo mode fails to save with the demo message', async () => {
    setAuthState(testAuthStates.demoUser());
    renderWith(<ContentReviewsSection contentId="c1" canReview />);
    fireEvent.press(await screen.findByRole('button', { name: 'Post review' }));
    // No backend client is installed here, so the save rejects and the form's catch branch hands
    // the error to the message bar.
    await waitFor(() => expect(currentMessage()).toBe('Exception: Reviews require Supabase'));
  });

  it('posts a review and then offers to update it', async () => {
    // Both handlers share this variable. The GET answer is a function, so a read after the post
    // sees the new list rather than the one captured at the start.
    let rows: unknown[] = [{ id: 'r0', content_id: 'c1', user_id: 'someone', rating: 3, body: null, created_at: '2025-03-01T00:00:00Z', author: null }];
    const backend = recordingFetch({
      [`GET ${REVIEWS}`]: () => ({ json: rows }),
      [`POST ${REVIEWS}`]: (request) => {
        const sent = JSON.parse(request.body!);
        // `sent` carries the signed-in user's id, which marks the returned row as theirs and turns
        // the button into "Update review".
        rows = [{ id: 'r1', ...sent, created_at: '2025-03-02T00:00:00Z', author: { display_name: 'Me' } }, ...rows];
        return { status: 201 };
      },
    });
    setBackendClientForTests(testBackendClient(backend.fetch));
    setAuthState(testAuthStates.backendUserWithoutProfile());
    renderWith(<ContentReviewsSection contentId="c1" canReview />);
    expect(await screen.findByText('Reader')).toBeOnTheScreen();
    // The form starts at 5 stars, so choosing 4 proves that the choice reaches the request.
    fireEvent.press(screen.getByRole('radio', { name: '4 stars' }));
    expect(screen.getByLabelText('Your review')).toHaveProp('placeholder', 'Share what you thought');
    // Text of spaces only must arrive as a null body, which the check on the posted JSON below
    // confirms.
    fireEvent.changeText(screen.getByLabelText('Your review'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Post review' }));
    await waitFor(() => expect(currentMessage()).toBe('Review saved'));
    const post = backend.to(REVIEWS).find((r) => r.method === 'POST')!;
    // The conflict target is the pair of title and user, so a repeated post is matched with that
    // user's existing review of the title.
    expect(post.params.get('on_conflict')).toBe('content_id,user_id');
    expect(JSON.parse(post.body!)).toMatchObject({ content_id: 'c1', user_id: 'backend-user-1', rating: 4, body: null });
    expect(await screen.findByRole('button', { name: 'Update review' })).toBeOnTheScreen();
    // Saving leaves the typed text in the field. It is emptied next because the changed hint is
    // checked as the placeholder of an empty field.
    expect(screen.getByLabelText('Your review')).toHaveProp('value', '   ');
    fireEvent.changeText(screen.getByLabelText('Your review'), '');
    expect(screen.getByLabelText('Your review')).toHaveProp('placeholder', 'Update your review');
    expect(screen.getByText('Me')).toBeOnTheScreen();
  });

  it.each([
    ['its creator', 'backend-user-1', false],
    ['another user', 'creator-9', true],
  ])('offers the form on a title it may open to %s only', async (_label, creatorId, offered) => {
    const backend = recordingFetch({ [`GET ${REVIEWS}`]: { json: [] } });
    setBackendClientForTests(testBackendClient(backend.fetch));
    setAuthState(testAuthStates.backendCreator());
    renderWith(<ContentReviewsSection contentId="c1" canReview creatorId={creatorId} />);
    // Waiting for the finished read first matters: checking for a missing button straight away
    // could pass before the section had settled.
    expect(await screen.findByText('No reviews yet.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Post review' }) !== null).toBe(offered);
    expect(screen.queryByText('Unlock this title to leave a review.')).toBeNull();
  });

  it('shows a failed read under a usable form', async () => {
    const backend = recordingFetch({ [REVIEWS]: { status: 500, json: { message: 'reviews offline' } } });
    setBackendClientForTests(testBackendClient(backend.fetch));
    setAuthState(testAuthStates.backendUserWithoutProfile());
    renderWith(<ContentReviewsSection contentId="c1" canReview />);
    // The backend's own message follows the fixed prefix. The form does not depend on the read, so
    // its button stays enabled.
    expect(await screen.findByText('Could not load reviews: reviews offline')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Post review' })).toBeEnabled();
  });
});

describe('ContentAuthorLine and ContentRatingSummary', () => {
  // The line needs an id to lead to and a non-empty name to show; with either missing it renders
  // nothing.
  it.each([
    [{ creatorId: 'a1', creatorName: null }],
    [{ creatorId: null, creatorName: 'Asha' }],
    [{ creatorId: 'a1', creatorName: '' }],
  ])('shows no author line for %j', (item) => {
    renderWith(<ContentAuthorLine item={item} />);
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('opens the author page', async () => {
    const router = renderWith(<ContentAuthorLine item={{ creatorId: 'a1', creatorName: 'Asha' }} />);
    fireEvent.press(screen.getByRole('link', { name: 'Asha' }));
    await waitFor(() => expect(router.getPathname()).toBe('/author/a1'));
  });

  // The count decides: an average of 4.2 over 0 reviews still reads as no reviews.
  it.each([
    [{ avgRating: 5, reviewCount: 1 }, '5.0 · 1 review'],
    [{ avgRating: 4.2, reviewCount: 0 }, 'No reviews yet'],
  ])('summarises %j as %s', (item, text) => {
    renderWith(<ContentRatingSummary item={item} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });
});
