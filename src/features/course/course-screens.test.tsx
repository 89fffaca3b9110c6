/*
 * Tests the course page and the lesson player through a router, with the backend's fetch, the
 * video player and the PDF view replaced. A test calls install to set the backend's answers and
 * the signed-in user, and a screen test then calls render with a URL. Results are read from the
 * screen, the recorded requests and the fake controllers collected in mockMade, where an index is
 * the order in which videos were made. A fake video stays in its starting phase until the test
 * calls finishStart or failStart, so a test can switch lessons or close the screen in between.
 */
import { AppState } from 'react-native';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { setBackendClientForTests } from '@/core/api/client/supabase-client';
import { setDownloadStoreForTests } from '@/core/api/downloads/downloads-queries';
import { signedUrlServiceProvider } from '@/core/api/storage/signed-url-queries';
import type { CourseLesson } from '@/core/models/course-lesson';
import type { VideoController } from '@/core/platform/video-player';
import { currentMessage, hideMessage } from '@/core/widgets/message-bar';
import { setAuthState, testAuthStates } from '@/test-utils/auth-states';
import { testBackendClient } from '@/test-utils/backend-client';
import { resetCatalogueState } from '@/test-utils/catalogue-state';
import { titleRow } from '@/test-utils/catalog-backend';
import { recordingFetch, type RecordingFetch } from '@/test-utils/recording-fetch';
import { installMemoryDownloads } from '@/test-utils/memory-downloads';
import { renderRouterWithProviders } from '@/test-utils/render-with-providers';
import { resetSettings, setBackendSettings } from '@/test-utils/test-settings';

import { CourseDetailScreen } from './course-detail-screen';
import { CoursePlayerScreen } from './course-player-screen';
import { startLessonVideo, takeLessonVideo, UNCLAIMED_VIDEO_MS } from './lesson-video';

// Video controllers as the player sees them: each records what was asked of it.
interface FakeController extends VideoController {
  /**
   * Holds 'play', 'pause' and 'dispose' in call order. Tests compare the whole list, so an extra
   * or missing call fails them; seeks and volume changes are not recorded.
   */
  calls: string[];
  /**
   * Resolves the promise of the latest initialise call; before any such call it does nothing.
   */
  finishStart(): void;
  failStart(message: string): void;
  /** The video reports itself ready and playing. */
  playsNow(): void;
  /** The system opens (true) or closes (false) the picture-in-picture window. */
  reportPip(inPip: boolean): void;
}
/**
 * The mock prefix lets the hoisted jest.mock factory below refer to this outer variable. It is
 * read only when a controller is made, by which time the array exists.
 */
const mockMade: FakeController[] = [];
jest.mock('@/core/platform/video-player', () => {
  // Required inside the factory because jest.mock is hoisted above the imports and may not use
  // their bindings.
  const { View } = require('react-native');
  return {
    VideoSurface: () => <View testID="video-surface" />,
    createVideoController(url: string): FakeController {
      let disposed = false;
      let snapshot = require('@/core/platform/video-player-port').EMPTY_VIDEO_SNAPSHOT;
      const pipListeners = new Set<(...args: boolean[]) => void>();
      // Null until initialise runs, which is why finishStart and failStart go through an optional
      // call.
      let settle: { resolve: () => void; reject: (e: Error) => void } | null = null;
      const controller: FakeController = {
        url,
        calls: [],
        // A getter, so that readers see the variable's current value; a plain property would stay
        // at the false it was created with.
        get disposed() {
          return disposed;
        },
        snapshot: () => snapshot,
        // Never notifies, so a snapshot changed by playsNow is seen only when snapshot() is called
        // again, for example at the next render.
        subscribe: () => () => {},
        // Each call replaces settle. After two calls on one controller, finishStart settles the
        // later promise and the earlier one stays pending.
        initialise: () => new Promise<void>((resolve, reject) => (settle = { resolve, reject })),
        play: () => void controller.calls.push('play'),
        pause: () => void controller.calls.push('pause'),
        seekTo: async () => {},
        setVolume: () => {},
        enterPictureInPicture: async () => false,
        onPictureInPictureChange: (listener) => {
          pipListeners.add(listener);
          return () => pipListeners.delete(listener);
        },
        // Leaves a pending initialise unsettled, so a test can still finish the start after
        // disposal. Nothing guards against repeats: a second dispose would show as a second entry.
        dispose: () => {
          disposed = true;
          controller.calls.push('dispose');
        },
        finishStart: () => settle?.resolve(),
        failStart: (message) => settle?.reject(new Error(message)),
        playsNow: () => {
          // Builds a new object instead of changing the old one: the shared empty snapshot stays
          // as it is, and a comparison by reference notices the change.
          snapshot = { ...snapshot, ready: true, playing: true, durationMs: 6000, naturalWidth: 320, naturalHeight: 180 };
        },
        // Listeners run synchronously, so callers wrap this in act when it can change React state.
        reportPip: (inPip) => pipListeners.forEach((listener) => listener(inPip)),
      };
      mockMade.push(controller);
      return controller;
    },
  };
});
// The PDF view is reduced to a line of text holding its address, which the player test can then
// look up.
jest.mock('@/core/platform/pdf-view', () => {
  const { Text } = require('react-native');
  return { PdfView: ({ uri }: { uri: string }) => <Text>{`PDF ${uri}`}</Text> };
});

/**
 * The second lesson has no title, so the screens call it 'Lesson'; every press on 'Lesson' below
 * means l2. It also has no PDF, while l1 has both files.
 */
const LESSONS = [
  { id: 'l1', module_id: 'm1', title: 'Welcome', video_path: 'c/a.mp4', pdf_path: 'c/a.pdf', sort_order: 1 },
  { id: 'l2', module_id: 'm1', title: null, video_path: 'c/b.mp4', pdf_path: null, sort_order: 2 },
];

let backend: RecordingFetch;

/**
 * Call this before rendering or signing, since it sets the client and user that both rely on. The
 * price is in hundredths: 49900 shows as ₹499, and 0 makes the course free. A purchase is one row
 * in the answer, no purchase an empty list.
 */
function install(priceCents: number, purchased = false) {
  setBackendSettings();
  // The two signing routes build their answer from the request's own paths, so 'c/a.mp4' comes
  // back as '/object/sign/videos/c/a.mp4?token=t' and a test can tell which file was signed.
  backend = recordingFetch({
    'GET /rest/v1/content_items': {
      json: { ...titleRow('c1', { type: 'course', title: 'Night Sky', creatorName: 'Asha Rao', avgRating: 4.5, reviewCount: 3 }), price_cents: priceCents },
    },
    'GET /rest/v1/course_modules': { json: [{ id: 'm1' }] },
    'GET /rest/v1/course_lessons': { json: LESSONS },
    'GET /rest/v1/purchases': { json: purchased ? [{ id: 'p1' }] : [] },
    'GET /rest/v1/content_reviews': {
      json: [{ id: 'r1', content_id: 'c1', user_id: 'someone', rating: 4, body: 'Clear and calm.', created_at: null, author: { display_name: 'Meera' } }],
    },
    'POST /storage/v1/object/sign/videos': (request) => ({
      json: (JSON.parse(request.body!).paths as string[]).map((path) => ({ path, signedURL: `/object/sign/videos/${path}?token=t`, error: null })),
    }),
    'POST /storage/v1/object/sign/ebooks': (request) => ({
      json: (JSON.parse(request.body!).paths as string[]).map((path) => ({ path, signedURL: `/object/sign/ebooks/${path}?token=t`, error: null })),
    }),
  });
  setBackendClientForTests(testBackendClient(backend.fetch));
  setAuthState(testAuthStates.backendUserWithoutProfile());
}

/**
 * The route names follow Expo Router's file paths, so presses in the screens really navigate and
 * the pathname can be checked. The returned object also gives the search parameters and unmount.
 */
function render(url: string) {
  return renderRouterWithProviders(
    {
      'course/[id]/index': function Detail() {
        const { useLocalSearchParams } = require('expo-router');
        return <CourseDetailScreen id={useLocalSearchParams().id} />;
      },
      'author/[id]': function Author() {
        // Draws nothing; the route exists so that the press on the author's name has somewhere to
        // land.
        return null;
      },
      'course/[id]/play': function Play() {
        const { useLocalSearchParams } = require('expo-router');
        // A URL without a lesson parameter leaves lesson undefined, which is handed to the player
        // as null.
        const { id, lesson } = useLocalSearchParams();
        return <CoursePlayerScreen id={id} lesson={lesson ?? null} />;
      },
    },
    { initialUrl: url },
  );
}

beforeEach(() => {
  // Emptied in place, because the mocked factory pushes into this same array.
  mockMade.length = 0;
  // The message is read outside the rendered tree, so one left by an earlier test could satisfy
  // the next.
  hideMessage();
});
afterEach(() => {
  jest.restoreAllMocks();
  resetCatalogueState();
  resetSettings();
});

describe('CourseDetailScreen', () => {
  it('lists the lessons with their kind, locked without a purchase, and says what unlocks a lesson', async () => {
    install(49900);
    render('/course/c1');
    expect(await screen.findByText('Video + PDF')).toBeTruthy();
    expect(screen.getByText('Lesson')).toBeTruthy();
    expect(screen.getByText('Video')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('lesson-locked')).toHaveLength(2));
    expect(screen.getByRole('button', { name: 'Unlock ₹499' })).toBeTruthy();
    // A locked lesson answers the press with a message that carries the price.
    fireEvent.press(screen.getByRole('button', { name: 'Welcome' }));
    expect(currentMessage()).toBe('Unlock ₹499 to watch this lesson');
  });

  it('opens a lesson of a bought course', async () => {
    install(49900, true);
    const router = render('/course/c1');
    // includeHiddenElements makes the query count marks that are hidden from accessibility too.
    await waitFor(() => expect(screen.getAllByTestId('lesson-open', { includeHiddenElements: true })).toHaveLength(2));
    expect(screen.queryByRole('button', { name: 'Unlock ₹499' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Lesson' }));
    await waitFor(() => expect(router.getPathname()).toBe('/course/c1/play'));
    expect(router.getSearchParams()).toEqual({ id: 'c1', lesson: 'l2' });
  });

  // The last column does two jobs: it is the number of signing requests expected, and zero or not
  // decides which mark the test waits for.
  it.each<[string, number, boolean, number]>([
    ['a free course: both lessons’ video addresses in one request, while the page is read', 0, false, 1],
    ['a bought course: the same', 49900, true, 1],
    ['a paid course without a purchase: none', 49900, false, 0],
  ])('%s', async (_case, price, purchased, requests) => {
    install(price, purchased);
    render('/course/c1');
    // This wait gives the zero case its meaning: without it, a count of 0 would pass at once,
    // before the page had worked out the reader's access.
    await waitFor(() => expect(screen.getAllByTestId(requests ? 'lesson-open' : 'lesson-locked', { includeHiddenElements: true })).toHaveLength(2));
    await waitFor(() => expect(backend.to('/storage/v1/object/sign/videos')).toHaveLength(requests));
    if (requests) expect(JSON.parse(backend.to('/storage/v1/object/sign/videos')[0].body!).paths).toEqual(['c/a.mp4', 'c/b.mp4']);
  });

  it('opens a lesson with the address signed on the course page, without asking again', async () => {
    install(0);
    const router = render('/course/c1');
    await waitFor(() => expect(backend.to('/storage/v1/object/sign/videos')).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Lesson' }));
    await waitFor(() => expect(mockMade).toHaveLength(1));
    expect(router.getPathname()).toBe('/course/c1/play');
    expect(mockMade[0].url).toBe('https://tarnimo-test.supabase.co/storage/v1/object/sign/videos/c/b.mp4?token=t');
    // Still the single request made by the course page, so the player used that address and did
    // not sign its own.
    expect(backend.to('/storage/v1/object/sign/videos')).toHaveLength(1);
  });
});

describe('CourseDetailScreen with a downloaded lesson', () => {
  // Removes the in-memory store, so its files do not carry over into later tests.
  afterEach(() => setDownloadStoreForTests(undefined));

  it('plays the lesson’s file: the tap loads no streamed video ahead of the player', async () => {
    const downloads = installMemoryDownloads();
    install(0);
    // Served under the full signed address, so the download succeeds only if it asks for exactly
    // what the signing route returned.
    downloads.served.set('https://tarnimo-test.supabase.co/storage/v1/object/sign/videos/c/b.mp4?token=t', { bytes: new Uint8Array(64) });
    const router = render('/course/c1');
    fireEvent.press(await screen.findByLabelText('Download Lesson'));
    // The label changes once the download is complete; tapping earlier could open the streamed
    // address instead.
    expect(await screen.findByLabelText('Delete the download of Lesson')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Lesson' }));
    await waitFor(() => expect(router.getPathname()).toBe('/course/c1/play'));
    await waitFor(() => expect(mockMade).toHaveLength(1));
    // A video made from the signed address at the tap would be the first entry and start with
    // https, or would raise the count above one.
    expect(mockMade[0].url).toMatch(/^memory:\/\//);
  });
});

describe('starting a lesson’s video with the tap', () => {
  const lesson: CourseLesson = { id: 'l1', title: 'Welcome', videoPath: 'c/a.mp4', pdfPath: null, videoUrl: '', pdfUrl: null };

  it('makes the video at the tap, once its address is at hand, and the player takes that one and starts it', async () => {
    install(0);
    render('/course/c1');
    await waitFor(() => expect(backend.to('/storage/v1/object/sign/videos')).toHaveLength(1));
    // A sent request is not enough: peek gives null until the answer is stored, and
    // startLessonVideo would then make nothing at the tap.
    await waitFor(() => expect(signedUrlServiceProvider().peek('videos', 'c/b.mp4')).not.toBeNull());
    fireEvent.press(screen.getByRole('button', { name: 'Lesson' }));
    // Checked without waiting, since the press itself must have made the video.
    expect(mockMade).toHaveLength(1);
    expect(mockMade[0].url).toBe('https://tarnimo-test.supabase.co/storage/v1/object/sign/videos/c/b.mp4?token=t');
    expect(await screen.findByRole('tab', { name: 'Lesson' })).toBeTruthy();
    await act(async () => mockMade[0].finishStart());
    // Still one controller after the player has opened and started it, so the player took the
    // waiting one through takeLessonVideo.
    expect(mockMade).toHaveLength(1);
    expect(mockMade[0].calls).toEqual(['play']);
  });

  it('makes nothing at the tap while the address is not at hand', () => {
    install(0);
    // Nothing has signed this lesson's path in this test, so peek gives null and the function
    // returns before making a controller.
    startLessonVideo(lesson);
    expect(mockMade).toHaveLength(0);
  });

  it('releases a video made at a tap whose player never took it', async () => {
    install(0);
    await signedUrlServiceProvider().signOne('videos', 'c/a.mp4');
    // Installed after the signing, which runs on real timers, and before the tap, so that the
    // release timer is a fake one.
    jest.useFakeTimers();
    try {
      startLessonVideo(lesson);
      expect(mockMade).toHaveLength(1);
      jest.advanceTimersByTime(UNCLAIMED_VIDEO_MS);
      expect(mockMade[0].calls).toEqual(['dispose']);
      // The release also empties the waiting slot, so a late player gets null and not a disposed
      // controller.
      expect(takeLessonVideo(mockMade[0].url)).toBeNull();
    } finally {
      // In a finally block, because fake timers left on by a failed check would stall the waits of
      // later tests.
      jest.useRealTimers();
    }
  });
});

describe('CourseDetailScreen author, rating and reviews', () => {
  it.each<[string, boolean, string | null]>([
    ['without a purchase the form is locked', false, 'Unlock this title to leave a review.'],
    ['with a purchase the form is open', true, null],
  ])('shows the author line, the backend rating and the reviews: %s', async (_case, purchased, lockedText) => {
    install(49900, purchased);
    const router = render('/course/c1');
    // Both numbers come from the title's row (4.5 and 3). Working them out from the loaded reviews
    // would give 4 and 1, as the backend returns a single review.
    expect(await screen.findByText('4.5 · 3 reviews')).toBeTruthy();
    expect(await screen.findByText('Clear and calm.')).toBeTruthy();
    expect(screen.getByText('Meera')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId(purchased ? 'lesson-open' : 'lesson-locked', { includeHiddenElements: true })).toHaveLength(2));
    if (lockedText) {
      expect(screen.getByText(lockedText)).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Post review' })).toBeNull();
    } else {
      expect(screen.getByRole('button', { name: 'Post review' })).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('link', { name: 'Asha Rao' }));
    await waitFor(() => expect(router.getPathname()).toBe('/author/creator-1'));
  });
});

describe('CoursePlayerScreen', () => {
  it('plays nothing and says what unlocks a paid course without a purchase', async () => {
    install(49900);
    // Goes straight to the player's URL, past the course page, so the player has to check access
    // itself.
    render('/course/c1/play?lesson=l1');
    expect(await screen.findByText('Unlock ₹499 to watch this lesson')).toBeTruthy();
    expect(mockMade).toHaveLength(0);
  });

  it('opens the route’s lesson through a signed address, starts it, and shows its PDF', async () => {
    install(0);
    render('/course/c1/play?lesson=l1');
    await waitFor(() => expect(mockMade).toHaveLength(1));
    expect(mockMade[0].url).toBe('https://tarnimo-test.supabase.co/storage/v1/object/sign/videos/c/a.mp4?token=t');
    // The start is still pending up to here; 'play' follows once initialise resolves.
    await act(async () => mockMade[0].finishStart());
    expect(mockMade[0].calls).toEqual(['play']);
    expect(await screen.findByText('Lesson PDF')).toBeTruthy();
    expect(await screen.findByText('PDF https://tarnimo-test.supabase.co/storage/v1/object/sign/ebooks/c/a.pdf?token=t')).toBeTruthy();
  });

  it.each<[string, 'active' | 'background', string[]]>([
    ['opened back into the app', 'active', ['play']],
    ['closed from the window itself', 'background', ['play', 'pause']],
  ])('leaves the lesson playing when its picture-in-picture window is %s, and pauses it otherwise', async (_case, appState, calls) => {
    install(0);
    render('/course/c1/play?lesson=l1');
    await waitFor(() => expect(mockMade).toHaveLength(1));
    const video = mockMade[0];
    await act(async () => video.finishStart());
    // lifecycleDecision answers pipClosed with a pause only for a video that is ready and playing,
    // so the fake must report both before its window closes.
    video.playsNow();

    act(() => video.reportPip(true));
    // React Native's own mock makes currentState a function; on a device it is the state's name.
    const mockState = AppState as { currentState: unknown };
    const before = mockState.currentState;
    // Set before the window closes, because the app's state at that moment tells a return to the
    // app from a dismissed window.
    mockState.currentState = appState;
    try {
      act(() => video.reportPip(false));
    } finally {
      // AppState is shared by the whole file, so it is put back even when the step above throws.
      mockState.currentState = before;
    }

    expect(video.calls).toEqual(calls);
  });

  it('opens the first lesson for an unknown one', async () => {
    install(0);
    render('/course/c1/play?lesson=nope');
    await waitFor(() => expect(mockMade).toHaveLength(1));
    // 'nope' matches no lesson, so the player falls back to l1, whose file is c/a.mp4.
    expect(mockMade[0].url).toContain('/c/a.mp4');
  });

  it('never starts a video replaced while it was starting, and disposes it', async () => {
    install(0);
    render('/course/c1/play?lesson=l1');
    await waitFor(() => expect(mockMade).toHaveLength(1));
    // Switches to l2 while the first video's initialise is still pending.
    fireEvent.press(screen.getByRole('tab', { name: 'Lesson' }));
    await waitFor(() => expect(mockMade).toHaveLength(2));
    // The first start succeeds only after its replacement. The player must notice this after its
    // wait, or two lessons would sound together.
    await act(async () => mockMade[0].finishStart());
    expect(mockMade[0].calls).toEqual(['dispose']);
    await act(async () => mockMade[1].finishStart());
    expect(mockMade[1].calls).toEqual(['play']);
    expect(screen.queryByText('Lesson PDF')).toBeNull();
  });

  it('never starts a video disposed while it was starting (the screen closed)', async () => {
    install(0);
    const view = render('/course/c1/play?lesson=l1');
    await waitFor(() => expect(mockMade).toHaveLength(1));
    view.unmount();
    // Finishing after the unmount checks that a late success does not play a video with no screen.
    await act(async () => mockMade[0].finishStart());
    expect(mockMade[0].calls).toEqual(['dispose']);
  });

  it('shows the failure of the current video only', async () => {
    install(0);
    render('/course/c1/play?lesson=l1');
    await waitFor(() => expect(mockMade).toHaveLength(1));
    fireEvent.press(screen.getByRole('tab', { name: 'Lesson' }));
    await waitFor(() => expect(mockMade).toHaveLength(2));
    // A replaced video's late failure must not cover the lesson now open; the next failure, from
    // the current video, must appear.
    await act(async () => mockMade[0].failStart('old video broke'));
    expect(screen.queryByText('old video broke')).toBeNull();
    await act(async () => mockMade[1].failStart('Source error'));
    expect(await screen.findByText('Source error')).toBeTruthy();
  });
});
