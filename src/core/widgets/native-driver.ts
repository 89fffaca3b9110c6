/** Browsers have no native animation driver: `Animated` runs in script there. */
export const NATIVE_DRIVER = false;
