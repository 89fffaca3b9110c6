import { configure } from '@testing-library/react-native';
import './native-ui-mocks';

configure({ asyncUtilTimeout: 5000 });

// jest-expo's automatic mock answers undefined; the app relies on real UUIDs.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
