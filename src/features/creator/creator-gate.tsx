import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useIsCreator } from '@/core/api/accounts/auth-queries';
import { useMountedRef } from '@/core/utils/use-mounted-ref';
import { ScreenFrame } from '@/core/widgets/screen-frame';

import { BecomeCreator } from './creator-studio-screen';

/**
 * The studio's forms are for creators: anyone else who opens one directly
 * sees the studio home's invitation instead of a form that could only fail.
 */
export function CreatorGate({ children }: { children: ReactNode }) {
  const isCreator = useIsCreator();
  const mounted = useMountedRef();
  if (isCreator) return <>{children}</>;
  return (
    <ScreenFrame title="Creator Studio" fallback="/">
      <View style={styles.fill}>
        <BecomeCreator screenMounted={mounted} />
      </View>
    </ScreenFrame>
  );
}

/** A studio screen: the form for creators, the invitation for anyone else. */
export function gatedForm<P extends object>(Form: ComponentType<P>): ComponentType<P> {
  return function GatedForm(props: P) {
    return (
      <CreatorGate>
        <Form {...props} />
      </CreatorGate>
    );
  };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
