/*
 * Checks the app's cache rules by showing and hiding a query as a screen would: a kept value is
 * reused, an invalidated one is recomputed on the next showing, and a failure is not retried.
 * Counting the calls of the query function tells a cached answer from a new one.
 */
import { QueryObserver } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';

import { createAppQueryClient } from './query-client';

/** Shows a query the way a screen does; returns the observer and the function that hides it. */
function show(client: ReturnType<typeof createAppQueryClient>, queryFn: () => Promise<number>) {
  const observer = new QueryObserver(client, { queryKey: ['value'], queryFn });
  // Subscribing is what makes the observer active and starts a fetch if one is due; the listener
  // itself has nothing to do.
  const hide = observer.subscribe(() => {});
  return { observer, hide };
}

describe('the app’s query client', () => {
  const client = createAppQueryClient();
  // The tests share one client and the key `value`, so a leftover entry would answer the next
  // test's query.
  afterEach(() => client.clear());

  it('keeps a value for good: showing it again computes nothing', async () => {
    const queryFn = jest.fn(async () => 1);
    const first = show(client, queryFn);
    await waitFor(() => expect(first.observer.getCurrentResult().data).toBe(1));
    first.hide();
    const second = show(client, queryFn);
    expect(second.observer.getCurrentResult().data).toBe(1);
    // Leaves time for an unwanted background refetch to show up in the call count.
    await new Promise((resolve) => setTimeout(resolve, 20));
    second.hide();
    expect(queryFn).toHaveBeenCalledTimes(1);
  });

  it('recomputes a value invalidated while hidden as soon as it is shown again', async () => {
    let value = 1;
    const queryFn = jest.fn(async () => value);
    const first = show(client, queryFn);
    await waitFor(() => expect(first.observer.getCurrentResult().data).toBe(1));
    first.hide();

    value = 2;
    await client.invalidateQueries({ queryKey: ['value'] });
    // Nobody observes the query now, so invalidating it only marks it and the count stays at one.
    expect(queryFn).toHaveBeenCalledTimes(1);

    const second = show(client, queryFn);
    await waitFor(() => expect(second.observer.getCurrentResult().data).toBe(2));
    second.hide();
  });

  it('shows a failure at once, without retrying', async () => {
    const queryFn = jest.fn(async (): Promise<number> => {
      throw new Error('Network request failed');
    });
    const shown = show(client, queryFn);
    await waitFor(() => expect(shown.observer.getCurrentResult().error?.message).toBe('Network request failed'));
    shown.hide();
    expect(queryFn).toHaveBeenCalledTimes(1);
  });
});
