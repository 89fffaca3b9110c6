/** Android runs `Animated` opacity and transform animations on the UI thread. */
export const NATIVE_DRIVER = true;
