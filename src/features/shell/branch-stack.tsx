import { Stack } from 'expo-router';

/** The navigation stack of one shell branch. */
export function BranchStack() {
  return <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: 'transparent' } }} />;
}
