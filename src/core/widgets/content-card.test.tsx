/*
 * Renders the card, the list tile and the cover with React Native Testing Library and checks what
 * a user sees, hears and can press. One helper supplies a complete item, so a case names just the
 * fields it varies. Tables pin down the rating and subtitle rules, which card and tile both derive
 * from the same rating label. The cover cases fire the image's load and error events by hand to
 * move it from one state to the next.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { ContentItem } from '@/core/models/content-item';

import { ContentCard } from './content-card';
import { ContentListTile, listTileSubtitle } from './content-list-tile';
import { CoverImage } from './cover-image';

/**
 * `over` is spread last, so a case's fields replace the defaults. The defaults leave out creator,
 * average and review count, and the cases passing `{}` rely on that.
 */
const item = (over: Partial<ContentItem> = {}) =>
  ContentItem.create({
    id: 'a1',
    type: 'audiobook',
    title: 'The Midnight Signal',
    status: 'approved',
    priceCents: 9900,
    coverUrl: 'https://images.test/seed/midnight/400/600',
    ...over,
  });

describe('ContentCard', () => {
  // A rating needs both an average and at least one review; either alone shows nothing. The text
  // has one decimal: 4.26 becomes 4.3 and 5 becomes 5.0.
  it.each<[string, Partial<ContentItem>, string | null]>([
    ['no reviews, no average', {}, null],
    ['an average without reviews', { avgRating: 4.5, reviewCount: 0 }, null],
    ['reviews without an average', { avgRating: null, reviewCount: 2 }, null],
    ['3 reviews averaging 4.26', { avgRating: 4.26, reviewCount: 3 }, '4.3'],
    ['one review of 5', { avgRating: 5, reviewCount: 1 }, '5.0'],
  ])('rating with %s', (_case, over, shown) => {
    render(<ContentCard item={item(over)} onPress={() => {}} />);
    if (shown == null) expect(screen.queryByTestId('content-card-rating')).toBeNull();
    else expect(within(screen.getByTestId('content-card-rating')).getByText(shown)).toBeTruthy();
  });

  it('shows the title and the type label, never the price', () => {
    render(<ContentCard item={item({ type: 'ebook', title: 'Alice' })} onPress={() => {}} />);
    expect(screen.getByText('Alice')).toBeTruthy();
    expect(screen.getByText('Ebook')).toBeTruthy();
    // The default 9900 cents would read as ₹99, so this is the text a price would have.
    expect(screen.queryByText('₹99')).toBeNull();
  });

  it('calls its action when tapped anywhere', () => {
    const onPress = jest.fn();
    render(<ContentCard item={item()} onPress={onPress} />);
    // The press is fired on the type text, which has no handler; it climbs to the nearest ancestor
    // with one, the Pressable around the whole card.
    fireEvent.press(screen.getByText('Audiobook'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The label joins title, type and rating with commas. Without reviews the rating part is null
  // and filtered out, so no trailing comma or "rated" remains.
  it.each<[string, Partial<ContentItem>, string]>([
    ['a title without reviews', {}, 'The Midnight Signal, Audiobook'],
    ['a reviewed ebook', { type: 'ebook', avgRating: 4.26, reviewCount: 3 }, 'The Midnight Signal, Ebook, rated 4.3'],
  ])('is named for assistive technology by its text alone (%s), its cover by the title', (_case, over, name) => {
    render(<ContentCard item={item(over)} onPress={() => {}} />);
    expect(screen.getByRole('button', { name })).toBeTruthy();
    // Hidden elements are included so that the cover is found even when it is kept out of the
    // accessibility tree.
    expect(screen.getByTestId('cover-image', { includeHiddenElements: true })).toHaveProp('accessibilityLabel', 'The Midnight Signal');
  });

  it('keeps room for two lines of title, so covers of one row match whatever the titles', () => {
    render(<ContentCard item={item({ title: 'A' })} onPress={() => {}} fill />);
    // 38 is two lines of 19 pixels, held even by a one-letter title.
    expect(screen.getByText('A')).toHaveStyle({ height: 38 });
  });

  it('takes 140 pixels on its own and the cell in a grid', () => {
    const { rerender } = render(<ContentCard item={item()} onPress={() => {}} />);
    expect(screen.getByTestId('content-card-a1')).toHaveStyle({ width: 140 });
    rerender(<ContentCard item={item()} onPress={() => {}} fill />);
    expect(screen.getByTestId('content-card-a1')).toHaveStyle({ flex: 1 });
  });
});

describe('ContentListTile', () => {
  // Missing parts are dropped before joining, so no separator is left dangling. An empty creator
  // name counts as missing, as does an average over 0 reviews.
  it.each<[string, Partial<ContentItem>, string]>([
    ['just the type without creator and reviews', {}, 'Audiobook'],
    ['an empty creator name is left out', { creatorName: '' }, 'Audiobook'],
    ['the creator', { type: 'course', creatorName: 'Asha Rao' }, 'Course · Asha Rao'],
    ['the rating with a star', { creatorName: 'Asha Rao', avgRating: 4.26, reviewCount: 3 }, 'Audiobook · Asha Rao · 4.3★'],
    ['no rating without reviews', { type: 'ebook', avgRating: 4, reviewCount: 0 }, 'Ebook'],
  ])('subtitle: %s', (_case, over, expected) => {
    expect(listTileSubtitle(item(over))).toBe(expected);
  });

  it('shows title and subtitle and calls its action', () => {
    const onPress = jest.fn();
    render(<ContentListTile item={item({ creatorName: 'Asha Rao' })} onPress={onPress} />);
    fireEvent.press(screen.getByText('The Midnight Signal'));
    expect(screen.getByText('Audiobook · Asha Rao')).toBeTruthy();
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('CoverImage', () => {
  // Null, undefined and the empty string all mean "no address": the placeholder stands alone and
  // no image element is mounted.
  it.each([null, undefined, ''])('shows the image placeholder without an address (%p)', (uri) => {
    render(<CoverImage uri={uri} />);
    expect(screen.getByTestId('cover-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('cover-image')).toBeNull();
  });

  it('asks for the picture with the disk cache and shows a ring until it has loaded', () => {
    render(<CoverImage uri="https://images.test/a.png" />);
    expect(screen.getByTestId('cover-image')).toHaveProp('cachePolicy', 'disk');
    expect(screen.getByLabelText('Loading cover')).toBeTruthy();
    fireEvent(screen.getByTestId('cover-image'), 'load', { nativeEvent: { source: { url: 'https://images.test/a.png' } } });
    expect(screen.queryByLabelText('Loading cover')).toBeNull();
    expect(screen.queryByTestId('cover-broken')).toBeNull();
  });

  it('shows the broken-image icon when the picture fails, and loads afresh for another address', () => {
    const { rerender } = render(<CoverImage uri="https://images.test/a.png" />);
    fireEvent(screen.getByTestId('cover-image'), 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.getByTestId('cover-broken')).toBeTruthy();
    expect(screen.queryByTestId('cover-image')).toBeNull();

    // A failure belongs to one address. Moving from a.png to b.png must clear the broken icon and
    // bring the ring back, or a reused cover would keep showing the old failure.
    rerender(<CoverImage uri="https://images.test/b.png" />);
    expect(screen.queryByTestId('cover-broken')).toBeNull();
    expect(screen.getByLabelText('Loading cover')).toBeTruthy();
  });
});
