import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { useEffect, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installCacheBindings } from '@/core/state/cache-bindings';
import { queryClientProvider } from '@/core/state/query-client';
import { useAfterFirstFrame } from '@/core/utils/use-after-first-frame';
import { MessageBarHost } from '@/core/widgets/message-bar';

import { GestureRoot } from './gesture-root';

/** The app-wide container of cached values around every screen. */
export function AppProviders({ children, queryClient = queryClientProvider() }: { children: ReactNode; queryClient?: QueryClient }) {
  useEffect(() => installCacheBindings(queryClient), [queryClient]);
  // Messages wait in their store; the bar that shows them is built once the first screen has been drawn.
  const settled = useAfterFirstFrame();
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <QueryClientProvider client={queryClient}>
          {children}
          {settled && <MessageBarHost />}
        </QueryClientProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
