import { useEffect, type ReactNode } from 'react';

import { downloadStoreProvider, useDownloads } from '@/core/api/downloads/downloads-queries';
import { progressRepositoryProvider } from '@/core/api/library/progress-queries';
import { useNotices } from '@/core/api/notices/notices-queries';
import type { Notice } from '@/core/models/notice';

/** The titles that revoked-purchase notices point at. */
export function revokedTitleIds(notices: readonly Notice[]): string[] {
  const ids = notices.flatMap((notice) =>
    notice.icon === 'revoked' && notice.target !== null && typeof notice.target === 'object' ? [notice.target.id] : [],
  );
  return [...new Set(ids)];
}

/**
 * Starts the download store after the first frame (it then follows the
 * signed-in account and continues unfinished downloads), and checks again
 * with the backend every downloaded title a revoked-purchase notice names:
 * a title the account no longer owns loses its downloads. Whenever the
 * network is there (at start and each time it returns), positions saved
 * without it are sent to the backend.
 */
export function DownloadsHost({ children }: { children: ReactNode }) {
  useEffect(() => {
    const frame = requestAnimationFrame(() => void downloadStoreProvider().start());
    return () => cancelAnimationFrame(frame);
  }, []);

  // The feed is read here only while the device holds downloads; otherwise the shell's
  // count of new notices reads it once the first screen is up.
  const notices = useNotices(useDownloads((snapshot) => snapshot.titles.length > 0));
  useEffect(() => {
    const ids = revokedTitleIds(notices.data?.notices ?? []);
    if (ids.length > 0) void downloadStoreProvider().checkEntitlements(ids);
  }, [notices.data]);

  const online = useDownloads((snapshot) => snapshot.network.online);
  const accountId = useDownloads((snapshot) => snapshot.accountId);
  useEffect(() => {
    if (online && accountId !== null) void progressRepositoryProvider().sendUnsent();
  }, [online, accountId]);

  return children;
}
