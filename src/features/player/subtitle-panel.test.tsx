/*
 * Checks which parts of the subtitle panel appear for no cues, untimed text, several cues and a
 * single cue, using the real parser for all but the empty case.
 */
import { render, screen } from '@testing-library/react-native';

import { SubtitleParser } from '@/core/models/subtitle-cue';

import { SubtitlePanel } from './subtitle-panel';

/**
 * The cues leave a gap from 3500 to 4000 ms; 4500 ms falls inside the second one.
 */
const SRT = '1\n00:00:01,000 --> 00:00:03,500\nHello\n\n2\n00:00:04,000 --> 00:00:06,000\nWorld';

describe('SubtitlePanel', () => {
  it('takes no space without cues', () => {
    render(<SubtitlePanel cues={[]} positionMs={0} maxHeight={140} />);
    expect(screen.queryByTestId('subtitle-panel')).toBeNull();
  });

  it('shows a plain text whole under "Transcript", with no active box', () => {
    render(<SubtitlePanel cues={SubtitleParser.parse('Line one.\nLine two.')} positionMs={5000} maxHeight={120} />);
    expect(screen.getByText('Transcript')).toBeOnTheScreen();
    expect(screen.getByText('Line one.\nLine two.')).toBeOnTheScreen();
    expect(screen.queryByTestId('subtitle-active')).toBeNull();
  });

  it('shows the active cue large and every cue under "Subtitles"', () => {
    render(<SubtitlePanel cues={SubtitleParser.parse(SRT)} positionMs={4500} maxHeight={140} />);
    expect(screen.getByText('Subtitles')).toBeOnTheScreen();
    expect(screen.getByTestId('subtitle-active')).toHaveTextContent('World');
    // "World" is in the active box and in its list row, "Hello" in its row alone.
    expect(screen.getAllByText('World')).toHaveLength(2);
    expect(screen.getAllByText('Hello')).toHaveLength(1);
  });

  // The start of a cue counts as inside it and the end does not: 1000 and 9999 ms show the box,
  // 10000 ms no longer does.
  it.each([
    [0, false],
    [1000, true],
    [9999, true],
    [10_000, false],
  ])('a single short cue at %d ms: no list, active box shown %s', (position, shown) => {
    render(<SubtitlePanel cues={SubtitleParser.parse('00:00:01,000 --> 00:00:10,000\nOnly')} positionMs={position} maxHeight={120} />);
    expect(screen.queryByText('Subtitles')).toBeNull();
    expect(screen.queryByTestId('subtitle-active') !== null).toBe(shown);
  });
});
