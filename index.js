// The app's entry: how to treat the static page is settled before the router renders anything.
import './src/frame/static-page';
import './src/frame/focus-ring';
import 'expo-router/entry';
