import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { purchaseKeys, setCheckoutFactoryForTests, useContentAccess, useUnlockContent } from '@/core/api/purchases/purchase-queries';
import { DemoPurchaseRepository } from '@/core/api/purchases/demo-purchase-repository';
import { setBackendClientForTests } from '@/core/api/client/supabase-client';
import { ContentItem } from '@/core/models/content-item';
import { inMemoryCheckouts } from '@/core/platform/checkout-port';
import { installCacheBindings } from '@/core/state/cache-bindings';
import { resetUnlockRetriesForTests } from '@/core/state/unlock-retries';
import { currentMessage, hideMessage } from '@/core/widgets/message-bar';
import { resetAuthState, setAuthState, testAuthStates } from '@/test-utils/auth-states';
import { testBackendClient } from '@/test-utils/backend-client';
import { resetCatalogueState } from '@/test-utils/catalogue-state';
import { ORDER_PATH, PURCHASES_PATH, UNLOCK_CONTENT_PATH, VERIFY_PATH, acceptedOrder, purchaseBackend } from '@/test-utils/purchase-backend';
import { freshQueryClient, queryClientWrapper } from '@/test-utils/query-client';
import { resetSettings, setBackendSettings, setDemoSettings } from '@/test-utils/test-settings';

import { UnlockButton } from './unlock-button';

/**
 * Prices are in cents: 9900 divided by 100 gives the "Unlock ₹99" label by which the tests find
 * the button. OTHER has its own id and price, so a change leaking from one title to the other
 * would show.
 */
const PRICED = ContentItem.create({ id: 'audiobook-midnight', type: 'audiobook', title: 'The Midnight Signal', priceCents: 9900, status: 'approved' });
const OTHER = ContentItem.create({ id: 'ebook-atomic', type: 'ebook', title: 'Atomic', priceCents: 19900, status: 'approved' });
const FREE = ContentItem.create({ id: 'course-free', type: 'course', title: 'Free course', priceCents: 0, status: 'approved' });

function Access({ item }: { item: ContentItem }) {
  const access = useContentAccess(item);
  // The order decides the word: open wins over the rest, and "locked" appears only when access is
  // neither open, being checked nor failed.
  return <Text testID={`access-${item.id}`}>{access.open ? 'open' : access.checking ? 'checking' : access.failed ? 'failed' : 'locked'}</Text>;
}

/** Runs the unlock twice from one press, as two taps handled within one frame would. */
function TapTwice({ item }: { item: ContentItem }) {
  const { unlock } = useUnlockContent(item);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Tap twice"
      onPress={() => {
        // Both calls come from the same render, so the second cannot rely on a busy flag that only
        // a redraw would bring.
        void unlock();
        void unlock();
      }}
    />
  );
}

/**
 * Three entries run the unlock of the same title: two buttons with different labels and the double
 * tap. OTHER is only watched and has no button here.
 */
function DetailLike({ item = PRICED }: { item?: ContentItem }) {
  return (
    <>
      <Access item={item} />
      <Access item={OTHER} />
      <UnlockButton item={item} successMessage="Unlocked! Enjoy listening." />
      <UnlockButton item={item} label="Unlock from the episode list" />
      <TapTwice item={item} />
    </>
  );
}

/**
 * The cache bindings are installed before the first render, so they are present for whatever the
 * components load on mounting. The caller must store the returned unbind in the shared variable,
 * or afterEach cannot remove the bindings.
 */
function show(ui: React.ReactElement) {
  const queryClient = freshQueryClient();
  const unbind = installCacheBindings(queryClient);
  const view = render(ui, { wrapper: queryClientWrapper(queryClient) });
  clients.push(queryClient);
  return { ...view, queryClient, unbind };
}

const accessOf = (id: string) => screen.getByTestId(`access-${id}`).props.children as string;
const button = (name: string) => screen.getByRole('button', { name });
const flush = () =>
  act(async () => {
    // One timer turn only settles promises that are already waiting. A purchase chains order,
    // verification, unlock and reload, so several turns are given, inside act so that React
    // applies the updates. This relies on real timers.
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });

let unbind: (() => void) | undefined;
/**
 * Filled by show and emptied by afterEach. It may stand below show because it is read only when
 * show is called.
 */
const clients: ReturnType<typeof freshQueryClient>[] = [];

beforeEach(() => {
  // Pending retries and the current message live outside the rendered tree, so unmounting does not
  // clear them. A retry left by an earlier test would turn the button into "Retry unlock" before
  // any press.
  resetUnlockRetriesForTests();
  hideMessage();
});

afterEach(() => {
  // Unmounting comes first, so no mounted component reacts while the clients, bindings and
  // settings beneath it are taken away.
  cleanup();
  // Settled mutations keep a removal timer; clearing the container stops it.
  clients.splice(0).forEach((client) => client.clear());
  unbind?.();
  unbind = undefined;
  setCheckoutFactoryForTests(undefined);
  resetAuthState();
  resetSettings();
  resetCatalogueState();
  jest.restoreAllMocks();
});

describe('UnlockButton in demo mode', () => {
  beforeEach(() => {
    setDemoSettings();
    resetCatalogueState();
    setAuthState(testAuthStates.demoUser());
  });

  it('unlocks the title at once, shows the confirmation and recomputes every entry', async () => {
    // The spy sits on the prototype and so counts calls on any instance of the repository. It has
    // no replacement body, so the real answers still come through.
    const asked = jest.spyOn(DemoPurchaseRepository.prototype, 'hasPaidAccess');
    const view = show(<DetailLike />);
    unbind = view.unbind;
    await flush();
    expect(accessOf(PRICED.id)).toBe('locked');
    const otherAsks = () => asked.mock.calls.filter(([id]) => id === OTHER.id).length;
    // Mounting has already asked about OTHER, so the later check compares with this count instead
    // of a fixed number.
    const before = otherAsks();

    fireEvent.press(button('Unlock ₹99'));
    await flush();

    expect(accessOf(PRICED.id)).toBe('open');
    expect(accessOf(OTHER.id)).toBe('locked');
    // Exactly one more question for the title that was not bought: its access was recomputed, and
    // it stayed locked.
    expect(otherAsks()).toBe(before + 1);
    expect(currentMessage()).toBe('Unlocked! Enjoy listening.');
  });

  it('opens a free title to a visitor without asking anything', async () => {
    // Replaces the signed-in demo user set by beforeEach, so the free title has to open without an
    // account.
    setAuthState(testAuthStates.visitor());
    const asked = jest.spyOn(DemoPurchaseRepository.prototype, 'hasPaidAccess');
    const view = show(<Access item={FREE} />);
    unbind = view.unbind;
    await flush();
    expect(accessOf(FREE.id)).toBe('open');
    expect(asked).not.toHaveBeenCalled();
  });
});

describe('UnlockButton with the backend', () => {
  // Builds the backend, sign-in and checkout before rendering, because the hooks use them once
  // mounted. The answers map request paths to replies that differ from the defaults. It stores
  // unbind itself, so its tests need not.
  function backendWorld(answers = {}) {
    setBackendSettings();
    resetCatalogueState();
    const backend = purchaseBackend(answers);
    setBackendClientForTests(testBackendClient(backend.fetch));
    setAuthState(testAuthStates.backendUserWithoutProfile());
    const checkouts = inMemoryCheckouts();
    setCheckoutFactoryForTests(checkouts.create);
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const view = show(<DetailLike />);
    unbind = view.unbind;
    return { backend, checkouts, view };
  }

  const busy = (name: string) => button(name).props.accessibilityState.busy as boolean;

  it('is busy on every button of the title from the order until the outcome and never starts a second purchase', async () => {
    const { backend, checkouts } = backendWorld();
    await flush();
    fireEvent.press(button('Unlock ₹99'));
    // Pressed before any flush, while the first purchase is under way. The other button must join
    // that purchase, not open its own.
    fireEvent.press(button('Unlock from the episode list'));
    await flush();

    expect(busy('Unlock ₹99')).toBe(true);
    expect(busy('Unlock from the episode list')).toBe(true);
    fireEvent.press(button('Unlock ₹99'));
    await flush();
    expect(backend.to(ORDER_PATH)).toHaveLength(1);
    expect(checkouts.made).toHaveLength(1);

    // The order id matches the order the backend accepted, as a completed checkout would report
    // it. Only now may verification and unlock be requested.
    act(() => checkouts.latest.succeed({ paymentId: 'pay_Test000001', orderId: acceptedOrder.order_id, signature: 'sig' }));
    await flush();
    expect(backend.to(VERIFY_PATH)).toHaveLength(1);
    expect(backend.to(UNLOCK_CONTENT_PATH)).toHaveLength(1);
    expect(accessOf(PRICED.id)).toBe('open');
    expect(busy('Unlock ₹99')).toBe(false);
    expect(currentMessage()).toBe('Unlocked! Enjoy listening.');
  });

  // Two presses in a row: the second reaches a button already shown busy, or (two taps
  // delivered in one frame, before the screen redraws) an unlock already running.
  it.each([
    ['the same Unlock button pressed twice', () => {
      const unlock = button('Unlock ₹99');
      fireEvent.press(unlock);
      fireEvent.press(unlock);
    }],
    ['two taps handled before the button redraws', () => fireEvent.press(button('Tap twice'))],
  ])('sends one order for %s', async (_label, press) => {
    const { backend, checkouts } = backendWorld();
    await flush();
    press();
    await flush();
    expect(backend.to(ORDER_PATH)).toHaveLength(1);
    expect(checkouts.made).toHaveLength(1);
  });

  it('says a cancelled checkout quietly and changes nothing', async () => {
    const { backend, checkouts, view } = backendWorld();
    await flush();
    // Mounting already reads the purchases, so the baseline is taken after the first flush. The
    // invalidation spy is also set afterwards and sees only what the press and the cancel cause.
    const reads = backend.to(PURCHASES_PATH).length;
    const invalidate = jest.spyOn(view.queryClient, 'invalidateQueries');
    fireEvent.press(button('Unlock ₹99'));
    await flush();
    act(() => checkouts.latest.cancel());
    await flush();

    expect(currentMessage()).toBe('Payment cancelled');
    expect(busy('Unlock ₹99')).toBe(false);
    expect(accessOf(PRICED.id)).toBe('locked');
    expect(backend.to(PURCHASES_PATH)).toHaveLength(reads);
    expect(invalidate).not.toHaveBeenCalledWith({ queryKey: purchaseKeys.title(PRICED.id) });
    expect(backend.to(VERIFY_PATH)).toHaveLength(0);
  });

  // Status 202 counts as success in HTTP, so the refusal has to be recognised from the body. The
  // error text is shown when there is one, otherwise the general text; no checkout is opened
  // either way.
  it.each([
    ['a refused order', { [ORDER_PATH]: { status: 202, json: { error: 'You already own this title' } } }, 'You already own this title'],
    ['an order refused without reason', { [ORDER_PATH]: { status: 202, json: {} } }, 'Razorpay order failed. Deploy Edge Functions and set secrets.'],
  ])('shows %s in the message bar and is ready again', async (_case, answers, message) => {
    const { checkouts } = backendWorld(answers);
    await flush();
    fireEvent.press(button('Unlock ₹99'));
    await flush();
    expect(currentMessage()).toBe(message);
    expect(busy('Unlock ₹99')).toBe(false);
    expect(checkouts.made).toHaveLength(0);
  });

  it('shows "Payment failed" for a gateway error without message', async () => {
    const { checkouts } = backendWorld();
    await flush();
    fireEvent.press(button('Unlock ₹99'));
    await flush();
    act(() => checkouts.latest.fail({ code: 2 }));
    await flush();
    expect(currentMessage()).toBe('Payment failed');
    expect(accessOf(PRICED.id)).toBe('locked');
  });

  it('after a refused payment, a payment made in the same checkout still unlocks the title and says so', async () => {
    const { backend, checkouts } = backendWorld();
    await flush();
    fireEvent.press(button('Unlock ₹99'));
    await flush();
    act(() => checkouts.latest.fail({ code: 'BAD_REQUEST_ERROR', message: 'Your card was declined' }));
    await flush();
    expect(currentMessage()).toBe('Your card was declined');
    expect(busy('Unlock ₹99')).toBe(false);

    // The same checkout object that just failed now succeeds. The outcome must still be handled
    // although the button had stopped being busy.
    act(() => checkouts.latest.succeed({ paymentId: 'pay_Test000002', orderId: acceptedOrder.order_id, signature: 'sig' }));
    await flush();
    expect(backend.to(UNLOCK_CONTENT_PATH)).toHaveLength(1);
    expect(accessOf(PRICED.id)).toBe('open');
    expect(currentMessage()).toBe('Unlocked! Enjoy listening.');
  });

  it('offers a retry after a verified payment whose unlock failed, and the retry unlocks', async () => {
    // Only the unlock request fails; order and verification keep their default answers, so the
    // payment itself goes through.
    const { backend, checkouts } = backendWorld({ [UNLOCK_CONTENT_PATH]: { status: 503, json: { message: 'upstream timeout' } } });
    await flush();
    fireEvent.press(button('Unlock ₹99'));
    await flush();
    act(() => checkouts.latest.succeed({ paymentId: 'pay_Test000001', orderId: acceptedOrder.order_id, signature: 'sig' }));
    await flush();

    expect(currentMessage()).toContain('Your payment is safe and will be applied');
    expect(accessOf(PRICED.id)).toBe('locked');
    // Both buttons change, including the one with its own label, because the pending retry belongs
    // to the title and not to the button pressed.
    expect(screen.getAllByRole('button', { name: 'Retry unlock' })).toHaveLength(2);

    backend.answer(UNLOCK_CONTENT_PATH, { json: { status: 'owned' } });
    fireEvent.press(screen.getAllByRole('button', { name: 'Retry unlock' })[0]);
    await flush();
    // Two unlock requests are the failed one and the retry. The order count stays at one, so the
    // buyer is not charged again.
    expect(backend.to(UNLOCK_CONTENT_PATH)).toHaveLength(2);
    expect(backend.to(ORDER_PATH)).toHaveLength(1);
    expect(accessOf(PRICED.id)).toBe('open');
    expect(screen.queryByRole('button', { name: 'Retry unlock' })).toBeNull();
    expect(currentMessage()).toBe('Unlocked! Enjoy listening.');
  });

  it('counts a priced title as locked while its purchase answer failed', async () => {
    backendWorld({ [PURCHASES_PATH]: { status: 400, json: { message: 'permission denied for table purchases' } } });
    await flush();
    // "failed" is reached only when access is neither open nor being checked, so this also proves
    // that the title did not open.
    expect(accessOf(PRICED.id)).toBe('failed');
  });
});
