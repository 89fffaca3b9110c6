import type { StyleProp, ViewStyle } from 'react-native';

import { useTitleUnlock, type UnlockMessages } from './use-unlock';
import { priceLabel, type ContentItem } from '@/core/models/content-item';
import { PrimaryButton } from '@/core/widgets/primary-button';

export const RETRY_UNLOCK_LABEL = 'Retry unlock';

export interface UnlockButtonProps extends UnlockMessages {
  item: Pick<ContentItem, 'id' | 'priceCents'>;
  /** The button's text; "Unlock " and the price label when not given. */
  label?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * "Unlock ₹99" with an open lock: runs the checkout of the title and is busy
 * from the order until the outcome, on every screen showing the title, so a
 * second purchase cannot start. After a verified payment whose unlock failed
 * it turns into "Retry unlock", which runs the unlock again.
 */
export function UnlockButton({ item, label, style, successMessage, onUnlocked }: UnlockButtonProps) {
  const { unlock, busy, retry, retryPending } = useTitleUnlock(item, { successMessage, onUnlocked });
  if (retryPending) {
    return <PrimaryButton label={RETRY_UNLOCK_LABEL} icon="refresh" busy={busy} style={style} onPress={() => void retry()} />;
  }
  return <PrimaryButton label={label ?? `Unlock ${priceLabel(item)}`} icon="lock-open" busy={busy} style={style} onPress={() => void unlock()} />;
}
