import { notifyManager } from '@tanstack/react-query';
import { act, configure } from '@testing-library/react-native';
import './native-ui-mocks';

import { queryClientProvider } from '@/core/state/query-client';

import { dropFinishedWrites } from './query-client';

configure({ asyncUtilTimeout: 5000 });

// Cached queries tell components about new results on a timer of their own;
// inside act() those updates reach the screen the way every other update in a
// test does (not while Testing Library polls in waitFor, which runs outside act).
notifyManager.setNotifyFunction((notify) => {
  if ((globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT) act(notify);
  else notify();
});

// jest-expo's automatic mock answers undefined; the app relies on real UUIDs.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

afterEach(() => {
  dropFinishedWrites();
  queryClientProvider().getMutationCache().clear();
});

// Downloads and the connection: the in-memory ports of the plain platform files
// (tests that need more install their own with installMemoryDownloads).
jest.mock('@/core/platform/download-files', () => jest.requireActual('@/core/platform/download-files.ts'));
jest.mock('@/core/platform/network-state', () => jest.requireActual('@/core/platform/network-state.ts'));
