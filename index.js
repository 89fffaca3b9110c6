// The app's entry: how to treat the static page is settled before the router
// renders anything, and in the browser the app starts once that page is drawn.
import { startAfterFirstPaint } from './src/frame/static-page';

startAfterFirstPaint(() => require('expo-router/entry'));
