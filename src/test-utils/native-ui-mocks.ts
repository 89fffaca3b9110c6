// Mocks for the native halves of the UI libraries, loaded before every test file.

// Animations run their worklets natively; under Jest both libraries use their own mocks.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

// Icon fonts count as loaded, so icons draw at once instead of updating after the test.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: jest.fn(() => true),
  loadAsync: jest.fn(async () => {}),
}));

// The audio libraries load native modules on import; tests drive the app's own audio ports instead.
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn(), setAudioModeAsync: jest.fn(async () => {}) }));
jest.mock('react-native-track-player', () => ({ __esModule: true, default: {}, Capability: {}, Event: {}, State: {} }));
