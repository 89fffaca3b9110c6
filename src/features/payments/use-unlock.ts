import { useUnlockBundle, useUnlockContent, type UnlockControls, type UnlockOptions } from '@/core/api/purchases/purchase-queries';
import type { ContentItem } from '@/core/models/content-item';
import { showMessage } from '@/core/widgets/message-bar';

export const DEFAULT_UNLOCKED_MESSAGE = 'Unlocked!';

type PurchaseOutcome = Parameters<NonNullable<UnlockOptions['onOutcome']>>[0];

export interface UnlockMessages {
  /** Shown when the purchase succeeded (each screen has its own). */
  successMessage?: string;
  /** Runs after a successful purchase, once the entitlement was reloaded. */
  onUnlocked?: () => void;
}

/** Tells the buyer how a purchase ended: the screen's own text after a payment, else why it did not go through. */
function teller({ successMessage = DEFAULT_UNLOCKED_MESSAGE, onUnlocked }: UnlockMessages) {
  return (outcome: PurchaseOutcome) => {
    if (outcome.status !== 'paid') {
      showMessage(outcome.message);
      return;
    }
    showMessage(successMessage);
    onUnlocked?.();
  };
}

/** The checkout of one title as a screen runs it, each outcome shown in the message bar. */
export function useTitleUnlock(item: Pick<ContentItem, 'id'>, messages: UnlockMessages = {}): UnlockControls {
  return useUnlockContent(item, { onOutcome: teller(messages) });
}

/** The checkout of a bundle as a screen runs it, each outcome shown in the message bar. */
export function useBundleUnlock(bundleId: string, messages: UnlockMessages = {}): UnlockControls {
  return useUnlockBundle(bundleId, { onOutcome: teller(messages) });
}
