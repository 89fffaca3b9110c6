// The audiobook detail screen of a 200-chapter audiobook with stored lengths:
// time from render until the screen shows its episodes, the rows the
// virtualised list drew, and the heap growth. Run:
//   npx jest --config bench/app/jest.bench.config.js
import { screen } from '@testing-library/react-native';

import { DemoCatalogStore } from '@/core/api/catalog/demo-catalog-store';
import type { AudioUnit } from '@/core/models/audio-unit';
import { AudiobookDetailScreen } from '@/features/audiobook-detail/audiobook-detail-screen';
import { setAuthState, testAuthStates } from '@/test-utils/auth-states';
import { resetCatalogueState } from '@/test-utils/catalogue-state';
import { renderRouterWithProviders } from '@/test-utils/render-with-providers';
import { setDemoSettings } from '@/test-utils/test-settings';

// Jest hoists this call above the imports, so whatever loads the PDF view while the screen is
// imported gets a component that renders nothing.
jest.mock('@/core/platform/pdf-view', () => ({ PdfView: () => null }));

const CHAPTERS = 200;
// The router's test renderer installs fake timers; the real clock comes from perf_hooks.
const clock: { now(): number } = jest.requireActual('node:perf_hooks').performance;

it(`renders the detail of a ${CHAPTERS}-chapter audiobook`, async () => {
  setDemoSettings();
  resetCatalogueState();
  setAuthState(testAuthStates.demoUser());
  // Lengths run from 300 to 499 seconds and the first three chapters are free; all of them share
  // one audio address.
  const chapters: AudioUnit[] = Array.from({ length: CHAPTERS }, (_, i) => ({
    id: `long-${i + 1}`,
    title: `Chapter ${i + 1}`,
    audioUrl: 'https://media.test/track-1.mp3',
    audioPath: 'https://media.test/track-1.mp3',
    durationSec: 300 + i,
    sortOrder: i + 1,
    isFree: i < 3,
    subtitles: null,
  }));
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
    chapters,
  });

  const runs: { ms: number; rows: number; heapMb: number }[] = [];
  // Run 0 is the cold render and is reported on its own; the other five feed the median.
  for (let run = 0; run < 6; run++) {
    // Node defines gc only under --expose-gc; without it the heap figures also carry garbage left
    // by earlier work.
    global.gc?.();
    const heapBefore = process.memoryUsage().heapUsed;
    const start = clock.now();
    const view = renderRouterWithProviders({ 'audiobook/[id]': () => <AudiobookDetailScreen id="long-book" /> }, { initialUrl: '/audiobook/long-book' });
    await screen.findByText('Chapter 1', {}, { timeout: 20_000 });
    const ms = clock.now() - start;
    // The anchored pattern counts a text such as "Chapter 12" alone, not a longer text containing
    // it.
    const rows = screen.queryAllByText(/^Chapter \d+$/).length;
    // The heap is read while the screen is still mounted, so its tree counts; a collection during
    // the render can make the figure negative.
    runs.push({ ms, rows, heapMb: (process.memoryUsage().heapUsed - heapBefore) / 1048576 });
    view.unmount();
  }
  // Five sorted times put the median at index 2; the comparator is needed because a plain sort
  // orders numbers as text.
  const warm = runs.slice(1).map((r) => r.ms).sort((a, b) => a - b);
  process.stdout.write(
    `\n200-chapter audiobook detail (jest-expo, test renderer): first render ${runs[0].ms.toFixed(0)} ms, ` +
      `median of ${warm.length} more ${warm[Math.floor(warm.length / 2)].toFixed(0)} ms; ` +
      `${runs[0].rows} of ${CHAPTERS} rows drawn by the virtualised list; heap growth per render ` +
      `${runs.map((r) => r.heapMb.toFixed(1)).join(', ')} MiB\n`,
  );
}, 120_000);
