// The audiobook page of 200 episodes with a download state on every row
// (downloaded, on its way, failed, not yet) against the same page whose
// episodes offer no download: time from render until the episodes show, and
// the time the page takes to follow 200 progress updates of one download.
// Prints the load average beside the figures. Run:
//   npx jest --config bench/app/jest.bench.config.js bench/app/download-rows
import { act, screen } from '@testing-library/react-native';
import { loadavg } from 'node:os';

import { DemoCatalogStore } from '@/core/api/catalog/demo-catalog-store';
import type { AudioUnit } from '@/core/models/audio-unit';
import type { DownloadFile, TitleDownload } from '@/core/models/download';
import { AudiobookDetailScreen } from '@/features/audiobook-detail/audiobook-detail-screen';
import { setAuthState, testAuthStates } from '@/test-utils/auth-states';
import { resetCatalogueState } from '@/test-utils/catalogue-state';
import { installMemoryDownloads } from '@/test-utils/memory-downloads';
import { renderRouterWithProviders } from '@/test-utils/render-with-providers';
import { setDemoSettings } from '@/test-utils/test-settings';

jest.mock('@/core/platform/pdf-view', () => ({ PdfView: () => null }));

const CHAPTERS = 200;
const RUNS = 21;
const clock: { now(): number } = jest.requireActual('node:perf_hooks').performance;

function chapters(withFiles: boolean): AudioUnit[] {
  return Array.from({ length: CHAPTERS }, (_, i) => ({
    id: `long-${i + 1}`,
    title: `Chapter ${i + 1}`,
    audioUrl: withFiles ? 'https://media.test/track-1.mp3' : '',
    audioPath: withFiles ? 'https://media.test/track-1.mp3' : '',
    durationSec: 300 + i,
    sortOrder: i + 1,
    isFree: true,
    subtitles: null,
  }));
}

/** Every row in one of the four states, in turn. */
function stateOf(i: number): Pick<DownloadFile, 'status' | 'bytesWritten' | 'totalBytes' | 'sizeBytes' | 'error'> {
  switch (i % 4) {
    case 0:
      return { status: 'done', bytesWritten: 1000, totalBytes: 1000, sizeBytes: 1000, error: null };
    case 1:
      return { status: 'downloading', bytesWritten: 400, totalBytes: 1000, sizeBytes: null, error: null };
    case 2:
      return { status: 'failed', bytesWritten: 0, totalBytes: null, sizeBytes: null, error: 'Download failed: HTTP 500' };
    default:
      return { status: 'queued', bytesWritten: 0, totalBytes: null, sizeBytes: null, error: null };
  }
}

function downloadedTitle(): TitleDownload {
  return {
    titleId: 'long-book',
    type: 'audiobook',
    title: 'Long Book',
    coverUrl: null,
    priceCents: 0,
    savedAt: '2026-01-01T00:00:00.000Z',
    // Three rows in four carry a state; the fourth shows its download button.
    files: chapters(true)
      .filter((_, i) => i % 4 !== 3)
      .map((chapter, i) => ({
        key: `audio-${chapter.id}`,
        label: chapter.title,
        bucket: 'audio' as const,
        source: chapter.audioPath!,
        needsPurchase: false,
        ...stateOf(i),
      })),
  };
}

async function renderOnce(): Promise<number> {
  const start = clock.now();
  const view = renderRouterWithProviders({ 'audiobook/[id]': () => <AudiobookDetailScreen id="long-book" /> }, { initialUrl: '/audiobook/long-book' });
  await screen.findByText('Chapter 1', {}, { timeout: 20_000 });
  const ms = clock.now() - start;
  view.unmount();
  return ms;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

it(`renders ${CHAPTERS} episodes with download states as fast as without`, async () => {
  setDemoSettings();
  setAuthState(testAuthStates.demoUser());
  const setUp = (withStates: boolean) => {
    resetCatalogueState();
    const downloads = installMemoryDownloads();
    DemoCatalogStore.instance.upsertContent({
      id: 'long-book',
      type: 'audiobook',
      title: 'Long Book',
      description: null,
      coverUrl: null,
      categories: [],
      creatorId: null,
      status: 'approved',
      priceCents: 0,
      chapters: chapters(withStates),
    });
    return downloads;
  };

  const plain: number[] = [];
  const stated: number[] = [];
  const updates: number[] = [];
  // Interleaved, so the machine's load swings hit both alike; the first of each warms up.
  const withStates = async () => {
    const downloads = setUp(true);
    await downloads.store.setAccount('demo-user-1');
    downloads.store.state.setState({ titles: [downloadedTitle()], ready: true });
    return { ms: await renderOnce(), downloads };
  };
  const without = async () => {
    const downloads = setUp(false);
    await downloads.store.setAccount('demo-user-1');
    return renderOnce();
  };
  for (let run = 0; run <= RUNS; run++) {
    // Each pair in turn order, so neither side always runs first.
    let a: number;
    let b: number;
    if (run % 2 === 0) {
      a = await without();
      b = (await withStates()).ms;
    } else {
      b = (await withStates()).ms;
      a = await without();
    }
    if (run > 0) {
      plain.push(a);
      stated.push(b);
    }
    const { downloads } = await withStates();

    // One download's progress while the page shows: 200 updates of one file.
    const view = renderRouterWithProviders({ 'audiobook/[id]': () => <AudiobookDetailScreen id="long-book" /> }, { initialUrl: '/audiobook/long-book' });
    await screen.findByText('Chapter 1', {}, { timeout: 20_000 });
    const started = clock.now();
    for (let step = 1; step <= 200; step++) {
      act(() => {
        const [title] = downloads.store.getSnapshot().titles;
        const files = title.files.map((file, index) => (index === 1 ? { ...file, bytesWritten: step * 5 } : file));
        downloads.store.state.setState({ titles: [{ ...title, files }] });
      });
    }
    if (run > 0) updates.push(clock.now() - started);
    view.unmount();
  }

  const ratio = median(stated) / median(plain);
  process.stdout.write(
    `\n${CHAPTERS}-episode audiobook page (jest-expo, ${RUNS} interleaved runs, load average ${loadavg().map((l) => l.toFixed(1)).join(' ')}):\n` +
      `  without download states: median ${median(plain).toFixed(0)} ms (${plain.map((v) => v.toFixed(0)).join(', ')})\n` +
      `  with download states:    median ${median(stated).toFixed(0)} ms (${stated.map((v) => v.toFixed(0)).join(', ')})\n` +
      `  ratio ${ratio.toFixed(2)}× (target ≤ 1.1×)\n` +
      `  200 progress updates of one download while shown: median ${median(updates).toFixed(0)} ms (${(median(updates) / 200).toFixed(2)} ms each)\n`,
  );
}, 300_000);
