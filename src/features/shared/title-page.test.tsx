/*
 * Checks what a title page shows once its detail query has failed, inside a router so that leaving
 * the page can be observed. Each case wraps an error in a stub query, mounts it at a course route,
 * reads the screen and presses its buttons. Going home comes last because it leaves the page the
 * other checks read.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { AppException } from '@/core/utils/failure';
import { renderRouterWithProviders } from '@/test-utils/render-with-providers';
import { namedPage } from '@/test-utils/shell-routes';

import { TitleQueryState } from './title-page';

/**
 * A new refetch mock per call keeps one case's presses out of another's count.
 */
const failed = (error: unknown) => ({ isError: true, error, refetch: jest.fn() });

function renderFailure(query: ReturnType<typeof failed>) {
  return renderRouterWithProviders(
    {
      index: namedPage('Home') as () => null,
      'course/[id]': () => <TitleQueryState query={query} name="Course" failurePrefix="Error: " />,
    },
    { initialUrl: '/course/c-1' },
  );
}

describe('TitleQueryState', () => {
  it.each([
    ['a network failure', new TypeError('Failed to fetch'), 'Error: Failed to fetch', true],
    ['a backend answer', { message: 'JSON object requested, multiple (or no) rows returned' }, 'Error: JSON object requested, multiple (or no) rows returned', true],
    ["the app's own answer", new AppException('Courses require Supabase'), 'Error: Exception: Courses require Supabase', false],
  ])('after %s: the screen name, the failure, Retry only where asking again may help, and the way home', async (_case, error, text, retry) => {
    const query = failed(error);
    const router = renderFailure(query);
    expect(screen.getByRole('header', { name: 'Course' })).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    if (retry) {
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(query.refetch).toHaveBeenCalledTimes(1);
    } else {
      // TitleQueryState passes a null onRetry when retryMayHelp is false; queryByRole returns null
      // for the missing button, where getByRole would throw.
      expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Go to Home' }));
    await waitFor(() => expect(router.getPathname()).toBe('/'));
  });
});
