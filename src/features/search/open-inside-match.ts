import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useRef } from 'react';

import { audiobookDetailProvider } from '@/core/api/catalog/catalog-queries';
import { hasPurchasedProvider } from '@/core/api/purchases/purchase-queries';
import { isSignedIn } from '@/core/models/app-auth-state';
import { hasAccess, isFreeTitle } from '@/core/models/entitlement';
import { isLockedMatch, type InsideMatch } from '@/core/models/inside-match';
import { openContent } from '@/core/navigation/open-content';
import { routes } from '@/core/navigation/routes';
import { latestAuthState } from '@/core/state/auth-store';
import { failureText } from '@/core/utils/failure';
import { useMountedRef } from '@/core/utils/use-mounted-ref';
import { showMessage } from '@/core/widgets/message-bar';
import { playbackQueueFor, startPlayback } from '@/features/player/start-playback';

/**
 * What a tap on a place found inside a title does: an episode plays from that second (its
 * queue built as the title's own page builds it), an ebook chapter opens in the reader. A
 * visitor signs in first and comes back to the title; a locked place, or one the title's page
 * would not play (an author's or administrator's look at a paid title), opens the title, where
 * it can be unlocked. A second tap while one is starting does nothing.
 */
export function useOpenInsideMatch(): (match: InsideMatch) => Promise<void> {
  const router = useRouter();
  const queryClient = useQueryClient();
  const mounted = useMountedRef();
  const starting = useRef(false);

  return useCallback(
    async (match: InsideMatch) => {
      const title = { id: match.contentId, type: match.type };
      const state = latestAuthState();
      if (!isSignedIn(state) || isLockedMatch(match)) {
        openContent(router, title, true);
        return;
      }
      if (match.type === 'ebook') {
        router.push(routes.reader(match.contentId, match.chapterId));
        return;
      }
      if (starting.current) return;
      starting.current = true;
      try {
        const detail = await queryClient.fetchQuery(audiobookDetailProvider(match.contentId));
        const purchased = isFreeTitle(detail.item)
          ? undefined
          : await queryClient.fetchQuery(hasPurchasedProvider(match.contentId, state)).catch(() => undefined);
        if (!mounted.current) return;
        const queue = playbackQueueFor(detail, hasAccess(detail.item, purchased), match.chapterId, (match.positionSec ?? 0) * 1000);
        if (queue === null) {
          openContent(router, title);
          return;
        }
        await startPlayback(router, queue);
      } catch (error) {
        if (mounted.current) showMessage(`Could not start playback: ${failureText(error)}`);
      } finally {
        starting.current = false;
      }
    },
    [mounted, queryClient, router],
  );
}
