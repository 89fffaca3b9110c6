import type { Href } from 'expo-router';

/** How the drawer and the profile name the way to the operator screens. */
export const OPERATOR_ENTRY = { label: 'Operator', subtitle: 'Review titles, support and payouts' } as const;

/** The operator screens' addresses. */
export const OPERATOR_PATHS = {
  home: '/operator',
  review: '/operator/review',
  support: '/operator/support',
  withdrawals: '/operator/withdrawals',
  purchases: '/operator/purchases',
  announcements: '/operator/announcements',
  activity: '/operator/activity',
} as const satisfies Record<string, Href>;
