/*
 * Exercises the purchase repository against a stubbed backend, covering how it decides that a
 * title is paid and how it records an unlock. Each test has paymentWorld build a repository and
 * its demo store for one sign-in state, then checks the answer, the requests the stub recorded, or
 * the store's paid mark. A null fetch stands for running without a backend. The two halves meet in
 * the store: a granted title is marked there, and a marked title is answered as paid without a
 * request.
 */
import { testAuthStates } from '@/test-utils/auth-states';
import { PURCHASES_PATH, UNLOCK_BUNDLE_PATH, UNLOCK_CONTENT_PATH, paymentWorld, purchaseBackend } from '@/test-utils/purchase-backend';

const TITLE = 'ebook-atomic';

describe('PurchaseRepository.hasPaidAccess', () => {
  it('asks for at most one paid row of the user and title', async () => {
    const backend = purchaseBackend({ [PURCHASES_PATH]: { json: [{ id: 'p1' }] } });
    const { repository } = paymentWorld(testAuthStates.backendUserWithoutProfile(), { fetch: backend.fetch });

    await expect(repository.hasPaidAccess(TITLE)).resolves.toBe(true);
    const { params } = backend.only(PURCHASES_PATH);
    // The whole query is compared, so a dropped or an added filter fails here. Without the status
    // filter, for instance, a row that is not paid would count as a purchase.
    expect(Object.fromEntries(params)).toEqual({
      select: 'id',
      user_id: 'eq.backend-user-1',
      content_id: `eq.${TITLE}`,
      status: 'eq.paid',
      limit: '1',
    });
  });

  // The stub returns its rows whatever limit the query asks for, so the last case really hands two
  // rows to the repository: any non-empty list means true.
  it.each([
    ['no row', [], false],
    ['one row', [{ id: 'p1' }], true],
    // The backend should keep one paid row per user and title; two must not fail the read.
    ['two rows', [{ id: 'p1' }, { id: 'p2' }], true],
  ])('answers %s as %p', async (_case, rows, expected) => {
    const backend = purchaseBackend({ [PURCHASES_PATH]: { json: rows } });
    const { repository } = paymentWorld(testAuthStates.backendUserWithoutProfile(), { fetch: backend.fetch });
    await expect(repository.hasPaidAccess(TITLE)).resolves.toBe(expected);
  });

  // The error must not turn into false: useContentAccess takes false as a real answer and closes
  // downloaded files, while a failed query still lets them open.
  it('fails with the backend error, so the entry counts as locked', async () => {
    const backend = purchaseBackend({ [PURCHASES_PATH]: { status: 500, json: { message: 'db down' } } });
    const { repository } = paymentWorld(testAuthStates.backendUserWithoutProfile(), { fetch: backend.fetch });
    await expect(repository.hasPaidAccess(TITLE)).rejects.toMatchObject({ message: 'db down' });
  });

  it.each([
    ['a visitor with the backend', testAuthStates.visitor(), true],
    ['a demo user without the backend', testAuthStates.demoUser(), false],
  ])('answers false for %s without asking', async (_case, state, withBackend) => {
    const backend = purchaseBackend();
    const { repository } = paymentWorld(state, { fetch: withBackend ? backend.fetch : null });
    await expect(repository.hasPaidAccess(TITLE)).resolves.toBe(false);
    expect(backend.requests).toHaveLength(0);
  });

  // The store is consulted before the backend, so a fresh unlock counts at once.
  it('answers true for a title unlocked in this run without asking', async () => {
    const backend = purchaseBackend();
    const { repository, store } = paymentWorld(testAuthStates.backendUserWithoutProfile(), { fetch: backend.fetch });
    store.markPaid(TITLE);
    await expect(repository.hasPaidAccess(TITLE)).resolves.toBe(true);
    expect(backend.requests).toHaveLength(0);
  });
});

describe('PurchaseRepository.grantUnlock', () => {
  it('runs the unlock procedure first and marks the title paid only after it succeeded', async () => {
    const backend = purchaseBackend();
    const { repository, store } = paymentWorld(testAuthStates.backendUserWithoutProfile(), { fetch: backend.fetch });
    let paidWhenAsked: boolean | undefined;
    // This handler runs while the request is being answered, so it captures the store's state at
    // that moment. The variable stays undefined if the procedure is never called, which also fails
    // the check for false.
    backend.answer(UNLOCK_CONTENT_PATH, () => {
      paidWhenAsked = store.hasPaid(TITLE);
      return { json: { status: 'unlocked' } };
    });

    await repository.grantUnlock(TITLE);
    expect(paidWhenAsked).toBe(false);
    expect(JSON.parse(backend.only(UNLOCK_CONTENT_PATH).body ?? 'null')).toEqual({ p_content_id: TITLE });
    expect(store.hasPaid(TITLE)).toBe(true);
  });

  it('leaves the title locked when the procedure refuses', async () => {
    const backend = purchaseBackend({ [UNLOCK_CONTENT_PATH]: { status: 403, json: { message: 'No verified payment for this title', code: '42501' } } });
    const { repository, store } = paymentWorld(testAuthStates.backendUserWithoutProfile(), { fetch: backend.fetch });
    await expect(repository.grantUnlock(TITLE)).rejects.toMatchObject({ message: 'No verified payment for this title' });
    // A mark left behind by a refused unlock would make hasPaidAccess answer true without asking
    // the backend.
    expect(store.hasPaid(TITLE)).toBe(false);
  });

  it('refuses a visitor with "Sign in to unlock" and calls nothing', async () => {
    const backend = purchaseBackend();
    const { repository, store } = paymentWorld(testAuthStates.visitor(), { fetch: backend.fetch });
    await expect(repository.grantUnlock(TITLE)).rejects.toThrow('Sign in to unlock');
    await expect(repository.grantBundle('b1')).rejects.toThrow('Sign in to unlock');
    expect(backend.requests).toHaveLength(0);
    expect(store.hasPaid(TITLE)).toBe(false);
  });

  it('marks the title paid in demo mode and tells every watcher of the demo catalogue', async () => {
    const { repository, store } = paymentWorld(testAuthStates.demoUser(), { fetch: null });
    const watcher = jest.fn();
    // Subscribing before the grant lets the count show that one unlock notifies a watcher exactly
    // once.
    store.subscribe(watcher);
    await repository.grantUnlock(TITLE);
    expect(store.hasPaid(TITLE)).toBe(true);
    expect(watcher).toHaveBeenCalledTimes(1);
  });
});

describe('PurchaseRepository.grantBundle', () => {
  it('calls the bundle procedure with the bundle id', async () => {
    const backend = purchaseBackend();
    const { repository } = paymentWorld(testAuthStates.backendUserWithoutProfile(), { fetch: backend.fetch });
    await repository.grantBundle('b1');
    expect(JSON.parse(backend.only(UNLOCK_BUNDLE_PATH).body ?? 'null')).toEqual({ p_bundle_id: 'b1' });
  });

  // The demo user is signed in, so it is the absent backend that causes this refusal, unlike the
  // visitor's above.
  it('needs the backend', async () => {
    const { repository } = paymentWorld(testAuthStates.demoUser(), { fetch: null });
    await expect(repository.grantBundle('b1')).rejects.toThrow('Bundles require Supabase');
  });
});
