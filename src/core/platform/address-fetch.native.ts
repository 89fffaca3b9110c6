import { File } from 'expo-file-system';

/**
 * Android: a file of the app's own (file://, such as the demo media it ships)
 * is read from disk, which the network stack does not do; any other address
 * is fetched.
 */
export const fetchAddress: typeof fetch = async (input, init) => {
  const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  if (!address.startsWith('file://')) return init === undefined ? fetch(input) : fetch(input, init);
  const file = new File(address);
  if (!file.exists) return new Response(null, { status: 404 });
  return new Response(await file.bytes(), { status: 200 });
};
