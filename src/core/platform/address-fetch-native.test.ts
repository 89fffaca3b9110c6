import type { FakeFileSystem } from '@/test-utils/fake-file-system';

import { fetchAddress } from './address-fetch.native';

// Jest hoists this call above the imports, so the factory has to require its helper itself.
jest.mock('expo-file-system', () => require('@/test-utils/fake-file-system').fakeFileSystem({}));

const BOOK = 'file:///data/user/0/com.tarnimo.app/files/demo-media/ebooks/sample.epub';

describe('fetchAddress on Android', () => {
  afterEach(() => jest.restoreAllMocks());

  it("reads a file of the app's own from disk", async () => {
    (require('expo-file-system') as FakeFileSystem).fake.contents.set(BOOK, 'PK epub bytes');
    const response = await fetchAddress(BOOK);
    expect(response.status).toBe(200);
    expect(Buffer.from(await response.arrayBuffer()).toString()).toBe('PK epub bytes');
  });

  it('answers 404 for a file that is not there', async () => {
    expect((await fetchAddress('file:///data/user/0/com.tarnimo.app/files/none.epub')).status).toBe(404);
  });

  it('fetches any other address', async () => {
    const answer = new Response('remote', { status: 200 });
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockResolvedValue(answer);
    expect(await fetchAddress('https://cdn.example.com/book.epub')).toBe(answer);
    // With no init given, fetch must receive the address as its single argument.
    expect(fetchSpy).toHaveBeenCalledWith('https://cdn.example.com/book.epub');
  });
});
