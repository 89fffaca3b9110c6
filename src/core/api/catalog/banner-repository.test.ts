/*
 * Checks the banner repositories against recorded requests: the query sent, how a row becomes a
 * banner, and which rows or answers make the read fail. Each backend case feeds one or two rows
 * through a fake REST answer, starting from a valid banner and changing only the columns under
 * test.
 */
import { testBackendClient } from '@/test-utils/backend-client';
import { bannerRow } from '@/test-utils/catalog-backend';
import { recordingFetch } from '@/test-utils/recording-fetch';
import { resetSettings, setBackendSettings, TEST_SUPABASE_URL } from '@/test-utils/test-settings';

import { BackendBannerRepository } from './backend-banner-repository';
import { DemoBannerRepository } from './demo-banner-repository';

/**
 * `over` comes last, so a case can replace any column, including `id` and `sort_order`, and leave
 * the rest valid.
 */
const row = (over: Record<string, unknown> = {}) =>
  bannerRow('Monsoon sale', { id: 'b1', subtitle: 'Every audiobook at ₹49', sort_order: 1, ...over });

describe('BannerRepository', () => {
  beforeEach(() => setBackendSettings());
  afterEach(() => resetSettings());

  it('answers no banners in demo mode, without a request', async () => {
    // Backend settings are active at this point, so the empty answer comes from the demo class
    // itself and not from the settings.
    await expect(new DemoBannerRepository().getActiveBanners()).resolves.toEqual([]);
  });

  it('asks for the active banners by sort order, then age, nulls last', async () => {
    const backend = recordingFetch({ 'GET /rest/v1/home_banners': { json: [row()] } });
    await new BackendBannerRepository(testBackendClient(backend.fetch)).getActiveBanners();
    const request = backend.only('/rest/v1/home_banners');
    expect(request.params.get('select')).toBe('*');
    expect(request.params.get('is_active')).toBe('eq.true');
    // Sorting is the backend's work, so the parameter is what proves it. A banner without a sort
    // order comes after the numbered ones, and `created_at` settles ties.
    expect(request.params.get('order')).toBe('sort_order.asc.nullslast,created_at.asc.nullslast');
    expect(request.params.has('limit')).toBe(false);
  });

  // Expected objects name only the fields a case is about, since they are compared with
  // `toMatchObject`. In the picture case the space becomes `%20` while the slash between folder
  // and file stays. A null and an empty path both mean no address.
  it.each<[string, Record<string, unknown>, object]>([
    ['a text banner', {}, { title: 'Monsoon sale', subtitle: 'Every audiobook at ₹49', type: 'text', imageUrl: null }],
    [
      'a picture banner with its public address',
      { banner_type: 'image', image_path: 'promo/june 1.png' },
      { type: 'image', imageUrl: `${TEST_SUPABASE_URL}/storage/v1/object/public/banners/promo/june%201.png` },
    ],
    ['a picture banner without a path', { banner_type: 'image', image_path: null }, { type: 'image', imageUrl: null }],
    ['an empty path', { banner_type: 'image', image_path: '' }, { imageUrl: null }],
    ['an unknown or missing kind as text', { banner_type: 'video', subtitle: null }, { type: 'text', subtitle: null }],
    ['a null kind as text', { banner_type: null }, { type: 'text' }],
  ])('reads %s', async (_case, over, expected) => {
    const backend = recordingFetch({ 'GET /rest/v1/home_banners': { json: [row(over)] } });
    const [banner] = await new BackendBannerRepository(testBackendClient(backend.fetch)).getActiveBanners();
    expect(banner).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a number in title', { title: 7 }],
    ['a missing title', { title: undefined }],
    ['a number as id', { id: 3 }],
    ['a text sort order', { sort_order: 'first' }],
    ['a text in is_active', { is_active: 'yes' }],
    ['a number as image path', { image_path: 5 }],
  ])('fails the whole list on %s', async (_case, over) => {
    // The first row is valid and only the second is broken, so the rejection shows that no partial
    // list is returned.
    const backend = recordingFetch({ 'GET /rest/v1/home_banners': { json: [row(), row(over)] } });
    await expect(new BackendBannerRepository(testBackendClient(backend.fetch)).getActiveBanners()).rejects.toThrow('home_banners');
  });

  it('passes a backend failure on', async () => {
    const backend = recordingFetch({ 'GET /rest/v1/home_banners': { status: 500, json: { message: 'boom' } } });
    // The backend's own message must survive unwrapping, so callers can still show or examine it.
    await expect(new BackendBannerRepository(testBackendClient(backend.fetch)).getActiveBanners()).rejects.toMatchObject({ message: 'boom' });
  });
});
