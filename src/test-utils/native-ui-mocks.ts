// Mocks for the native halves of the UI libraries, loaded before every test file.

// Icon fonts count as loaded, so icons draw at once instead of updating after the test.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: jest.fn(() => true),
  loadAsync: jest.fn(async () => {}),
}));

// The navigation bar is Android's own; its JavaScript warns when called on any
// other platform, and the tests run as iOS. Here it only records the calls.
jest.mock('expo-navigation-bar', () => {
  const actual = jest.requireActual('expo-navigation-bar');
  const NavigationBar = Object.assign(() => null, { setStyle: jest.fn(), setHidden: jest.fn() });
  return { ...actual, NavigationBar, setStyle: jest.fn() };
});

// The audio libraries load native modules on import; tests drive the app's own audio ports instead.
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn(), setAudioModeAsync: jest.fn(async () => {}) }));
jest.mock('react-native-track-player', () => require('./fake-track-player').fakeTrackPlayer());
// Notification channels exist only on Android; under Jest (run as iOS) the call only answers null.
jest.mock('expo-notifications/build/setNotificationChannelAsync', () => ({ setNotificationChannelAsync: jest.fn(async () => null) }));
