/** Browsers: every address the app opens is fetched. */
export const fetchAddress: typeof fetch = (input, init) => (init === undefined ? fetch(input) : fetch(input, init));
