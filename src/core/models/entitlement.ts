import type { ContentItem } from './content-item';

/** A title priced below 1 paisa is open to everyone and needs no purchase. */
export function isFreeTitle(item: Pick<ContentItem, 'priceCents'>): boolean {
  return !(item.priceCents >= 1);
}

/**
 * The entitlement rule: free titles are open to everyone, signed in or not; a
 * priced title is open exactly when the purchase answer is true, so while it
 * loads or after it failed (`undefined`) the title counts as locked. Neither
 * authorship nor the administrator role opens a priced title.
 */
export function hasAccess(item: Pick<ContentItem, 'priceCents'>, purchased: boolean | undefined): boolean {
  return isFreeTitle(item) || purchased === true;
}
