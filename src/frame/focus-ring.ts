/** The keyboard focus ring is the browser's concern (focus-ring.web.ts); Android draws its own focus highlight. */
export {};
