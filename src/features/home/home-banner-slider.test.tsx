/*
 * Exercises the banner slider against canned backend answers: which body it falls back to, when it
 * turns by itself, and how a swipe changes that rhythm. Time is faked, so the tests step to the
 * exact millisecond of a turn. The visible page is read from the selected dot rather than from the
 * scroll position, because the slider sets its index itself and a swipe is just a synthetic scroll
 * event.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { setBackendClientForTests } from '@/core/api/client/supabase-client';
import { testBackendClient } from '@/test-utils/backend-client';
import { bannerRow } from '@/test-utils/catalog-backend';
import { freshQueryClient } from '@/test-utils/query-client';
import { recordingFetch, type CannedAnswer } from '@/test-utils/recording-fetch';
import { setWindowSize } from '@/test-utils/screen-size';
import { isSelected } from '@/test-utils/selected';
import { resetSettings, setBackendSettings } from '@/test-utils/test-settings';

import { BANNER_ADVANCE_MS, HomeBannerSlider } from './home-banner-slider';

/**
 * Serves as window width and as the unit of scroll offsets. The two must agree, because the slider
 * falls back to the window width until a layout event reports its own: page 2 then lies at offset
 * 824.
 */
const PAGE_WIDTH = 412;


/**
 * A null answer stands for demo mode, with no backend client; otherwise the answer is served for
 * the banner request. Window size and backend have to be set before rendering, since the component
 * reads them from its first render on.
 */
function renderSlider(answer: CannedAnswer | null) {
  setWindowSize(PAGE_WIDTH, 915);
  if (answer === null) {
    setBackendClientForTests(null);
  } else {
    setBackendSettings();
    setBackendClientForTests(testBackendClient(recordingFetch({ 'GET /rest/v1/home_banners': answer }).fetch));
  }
  // Created outside Providers so that re-renders keep the same query cache, while each call to
  // renderSlider starts with a new one.
  const client = freshQueryClient();
  function Providers({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  }
  return render(<HomeBannerSlider />, { wrapper: Providers });
}

/**
 * Gives -1 when no dot is selected, and throws when there are no dots at all, as with a single
 * banner.
 */
const currentDot = () =>
  screen.getAllByTestId(/^banner-dot-/).findIndex((dot) => isSelected(dot));
/**
 * Runs inside act so that state changes made by the timers are rendered before the next assertion.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const swipeTo = (page: number) =>
  fireEvent.scroll(screen.getByTestId('banner-pages'), {
    nativeEvent: {
      contentOffset: { x: page * PAGE_WIDTH, y: 0 },
      contentSize: { width: PAGE_WIDTH * 3, height: 190 },
      layoutMeasurement: { width: PAGE_WIDTH, height: 190 },
    },
  });

describe('HomeBannerSlider', () => {
  // Must come before rendering, because the slider creates its interval as soon as its pages
  // mount.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    setBackendClientForTests(null);
    resetSettings();
  });

  it('shows the default banner in demo mode', async () => {
    renderSlider(null);
    expect(await screen.findByTestId('default-hero-banner')).toBeTruthy();
    expect(screen.queryByTestId('banner-pages')).toBeNull();
  });

  // The unreadable-row case also holds a good row: one bad title is expected to cost the whole
  // list, not just its own page.
  it.each<[string, CannedAnswer]>([
    ['a failed request', { status: 500, json: { message: 'down' } }],
    ['an unreadable row', { json: [bannerRow('Fine'), bannerRow('Bad', { title: 42 })] }],
    ['no active banners', { json: [] }],
  ])('shows the default banner after %s', async (_case, answer) => {
    renderSlider(answer);
    expect(await screen.findByTestId('default-hero-banner')).toBeTruthy();
  });

  it('shows a band with a progress ring while the banners load', () => {
    // A promise that does not settle keeps the query pending for as long as the test runs.
    renderSlider(() => new Promise(() => {}));
    expect(screen.getByTestId('banner-loading')).toBeTruthy();
  });

  it('one banner: no dots and no timer', async () => {
    const setInterval = jest.spyOn(global, 'setInterval');
    renderSlider({ json: [bannerRow('Only')] });
    expect(await screen.findByText('Only')).toBeTruthy();
    expect(screen.queryByTestId('banner-dots')).toBeNull();
    // The spy records intervals set by other code too, so the check counts just those with the
    // slider's own period.
    expect(setInterval.mock.calls.filter(([, ms]) => ms === BANNER_ADVANCE_MS)).toHaveLength(0);
    setInterval.mockRestore();
  });

  it('three banners turn 0, 1, 2, 0 every 5 seconds', async () => {
    renderSlider({ json: [bannerRow('One'), bannerRow('Two'), bannerRow('Three')] });
    expect(await screen.findByText('One')).toBeTruthy();
    const seen = [currentDot()];
    // Each round checks both sides of the limit: the page still stands at 4999 ms and changes with
    // the last millisecond. The third round covers the wrap from page 2 to 0.
    for (let turn = 0; turn < 3; turn += 1) {
      wait(BANNER_ADVANCE_MS - 1);
      expect(currentDot()).toBe(seen[seen.length - 1]);
      wait(1);
      seen.push(currentDot());
    }
    expect(seen).toEqual([0, 1, 2, 0]);
  });

  it.each([
    [4999, 0],
    [5000, 1],
  ])('after %i ms shows page %i', async (ms, page) => {
    renderSlider({ json: [bannerRow('One'), bannerRow('Two')] });
    expect(await screen.findByText('One')).toBeTruthy();
    wait(ms);
    expect(currentDot()).toBe(page);
  });

  it('a swipe by hand to page 2 shows it for a full 5 seconds', async () => {
    renderSlider({ json: [bannerRow('One'), bannerRow('Two'), bannerRow('Three')] });
    await screen.findByText('One');
    // The swipe comes 3000 ms into the first period. Had the old timer kept running, it would turn
    // the page 2000 ms later, so page 2 still showing 4999 ms after the swipe proves that the
    // count began anew.
    wait(3000);
    swipeTo(2);
    expect(currentDot()).toBe(2);
    wait(BANNER_ADVANCE_MS - 1);
    expect(currentDot()).toBe(2);
    wait(1);
    expect(currentDot()).toBe(0);
  });

  it('shows the title and subtitle of a text banner on the gradient', async () => {
    renderSlider({ json: [bannerRow('Monsoon sale', { subtitle: 'Every audiobook at ₹49' })] });
    expect(await screen.findByText('Monsoon sale')).toBeTruthy();
    expect(screen.getByText('Every audiobook at ₹49')).toBeTruthy();
    expect(screen.getByTestId('banner-text')).toBeTruthy();
  });

  // The type alone does not make a picture banner; without an address the slide uses the text
  // body.
  it('an image banner without a path shows as a text banner', async () => {
    renderSlider({ json: [bannerRow('No picture', { banner_type: 'image', image_path: null })] });
    expect(await screen.findByText('No picture')).toBeTruthy();
    expect(screen.getByTestId('banner-text')).toBeTruthy();
    expect(screen.queryByTestId('banner-image')).toBeNull();
  });

  it('an image banner shows its picture with the caption once loaded, and the text body if the picture fails', async () => {
    renderSlider({ json: [bannerRow('Picture', { banner_type: 'image', image_path: 'june.png' }), bannerRow('Broken', { banner_type: 'image', image_path: 'gone.png' })] });
    const [picture, broken] = await screen.findAllByTestId('banner-image');
    expect(picture).toHaveProp('cachePolicy', 'disk');
    // The caption waits for the picture, so the title must be absent until the load event.
    expect(screen.queryByText('Picture')).toBeNull();
    fireEvent(picture, 'load', { nativeEvent: { source: { url: 'june.png' } } });
    expect(screen.getByText('Picture')).toBeTruthy();
    fireEvent(broken, 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getByText('Broken')).toBeTruthy();
    // Two slides began with a picture and one has failed, which also shows that a failure stays
    // within its own slide.
    expect(screen.getAllByTestId('banner-image')).toHaveLength(1);
    expect(screen.getByTestId('banner-text')).toBeTruthy();
  });
});
