// The app's entry: how to treat the static page is settled before the router
// renders anything, and in the browser the app starts once that page is drawn.
import { startAfterFirstPaint } from './src/frame/static-page';
import './src/frame/focus-ring';
// Android's background work (the media service's task, Firebase's background handler) is
// registered here, beside the app's component, so the system finds it without the screens.
import './src/frame/background-tasks';

startAfterFirstPaint(() => require('expo-router/entry'));
