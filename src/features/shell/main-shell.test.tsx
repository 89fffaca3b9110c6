/*
 * Renders the real shell and branch stacks over small placeholder pages, and drives them as a user
 * would: pressing tabs, drawer items and dialog buttons, then reading the router's path and the
 * screen. `renderShell` builds the app for a given address and window size, and `openDrawer` leads
 * to the account actions. Sign-in state, the sign-out mock, the message bar and the download store
 * live outside the rendered tree, so hooks reset them between tests. Tests that need a signed-in
 * user from the start set that state before rendering. The last group calls `accountLine`
 * directly, without rendering.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { Link, router as appRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { audiobookPlan } from '@/core/api/downloads/download-plan';
import { userIdOf } from '@/core/models/app-auth-state';
import type { AudiobookDetail } from '@/core/models/audio-unit';
import { ContentItem } from '@/core/models/content-item';
import { AppException } from '@/core/utils/failure';
import { currentMessage, hideMessage } from '@/core/widgets/message-bar';
import { resetAuthState, setAuthState, stubAuthRepository, testAuthStates } from '@/test-utils/auth-states';
import { installMemoryDownloads } from '@/test-utils/memory-downloads';
import { freshQueryClient } from '@/test-utils/query-client';
import { safeAreaMetrics, setWindowSize } from '@/test-utils/screen-size';

import { BranchStack } from './branch-stack';
import { MainShell } from './main-shell';
import { accountLine } from './shell-drawer';

/**
 * The stub reaches this mock through an arrow function, so a test can change its result at any
 * moment before the sign-out and the repository picks it up.
 */
const mockSignOut = jest.fn<Promise<void>, []>();
beforeEach(() => stubAuthRepository({ signOut: () => mockSignOut() }));

/**
 * Builds a placeholder screen component. It is called while the route table is created, not during
 * a render, so a route keeps the same component and React does not remount it. The `never` cast
 * lets a plain string pass as a typed route address.
 */
function page(title: string, link?: { href: string; label: string }) {
  function Page() {
    return (
      <>
        <Text>{title}</Text>
        {link && (
          <Link href={link.href as never} push>
            {link.label}
          </Link>
        )}
      </>
    );
  }
  return Page;
}

/**
 * The keys stand in for route files. A name in parentheses adds nothing to the address, so
 * `(shell)/(home)/index` answers "/". The branch folders must match the names in `SHELL_BRANCHES`,
 * or the tab triggers find no screen. Routes without the `(shell)` prefix are siblings of the
 * shell, which is why pushing one covers it.
 */
const routes = {
  '(shell)/_layout': MainShell,
  '(shell)/(home)/_layout': BranchStack,
  '(shell)/(home)/index': page('Home page'),
  '(shell)/browse/_layout': BranchStack,
  '(shell)/browse/index': page('Browse page', { href: '/browse/deeper', label: 'Go deeper' }),
  '(shell)/browse/deeper': page('Deeper browse page'),
  '(shell)/library/_layout': BranchStack,
  '(shell)/library/index': page('Library page'),
  '(shell)/profile/_layout': BranchStack,
  '(shell)/profile/index': page('Profile page'),
  support: page('Support page'),
  notifications: page('Notices page'),
  bundles: page('Bundles page'),
  search: page('Search page'),
  wallet: page('Wallet page'),
  'creator/index': page('Creator page'),
  'operator/index': page('Operator page'),
  login: page('Login page'),
};

/**
 * The default width of 412 lies below the rail's 800, so tests that give no size get the bottom
 * bar.
 */
function renderShell(initialUrl = '/', width = 412, height = 915) {
  // The window size comes first, so that the very first render already picks the right layout.
  setWindowSize(width, height);
  // Created outside `Wrapper`, so a re-render keeps the same query cache instead of starting with
  // an empty one.
  const client = freshQueryClient();
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={safeAreaMetrics(width, height)}>
        <QueryClientProvider client={client}>{children}</QueryClientProvider>
      </SafeAreaProvider>
    );
  }
  return renderRouter(routes, { initialUrl, wrapper: Wrapper });
}

/**
 * Opens the drawer and returns queries limited to it, so labels that also occur in the shell, such
 * as "Profile", are looked for among the drawer's items alone. The lookups throw if the menu
 * button or the drawer is absent.
 */
function openDrawer() {
  fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
  return within(screen.getByTestId('shell-drawer'));
}

/**
 * Looks the tab up anew on each call, so a check after navigation reads the current selection and
 * not an old element.
 */
const tab = (name: string) => screen.getByRole('tab', { name });

// Starts from a visitor and a mock without a result. Tests that reach the sign-out supply their
// own outcome, pending, resolved or rejected.
beforeEach(() => {
  mockSignOut.mockReset();
  setAuthState(testAuthStates.visitor());
});
afterEach(() => {
  // Hiding the message can update a component that is still mounted, hence `act`.
  act(() => hideMessage());
  resetAuthState();
  jest.restoreAllMocks();
});

describe('MainShell layout', () => {
  // 800 is the first width with the rail and 799 the last with the bar, so the pair pins the
  // boundary as inclusive.
  it.each([
    [800, 'rail'],
    [1280, 'rail'],
    [799, 'bottom bar'],
    [412, 'bottom bar'],
  ])('at a width of %i shows the %s', (width, kind) => {
    renderShell('/', width, 900);
    // Comparing presence with the expected kind checks both directions: at 799 the rail must be
    // missing and, on the next line, the bar must be there.
    expect(screen.queryByTestId('shell-rail') !== null).toBe(kind === 'rail');
    expect(screen.queryByTestId('shell-bottom-bar') !== null).toBe(kind === 'bottom bar');
    // The order counts as well as the names. The second tab is labelled "New" although its address
    // is /browse.
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(['Home', 'New', 'Library', 'Profile']);
  });

  it('switches from the bar to the rail when the window widens', () => {
    renderShell('/', 799, 900);
    // `act` lets the re-render caused by the new width finish before the layout is read.
    act(() => setWindowSize(800, 900));
    expect(screen.getByTestId('shell-rail')).toBeTruthy();
    expect(screen.queryByTestId('shell-bottom-bar')).toBeNull();
  });

  it('marks the current branch as selected', () => {
    renderShell('/library');
    expect(screen.getByText('Library page')).toBeTruthy();
    expect(tab('Library')).toBeSelected();
    expect(tab('Home')).not.toBeSelected();
  });

  it('switches branches and each branch keeps its own stack', () => {
    const router = renderShell('/');
    fireEvent.press(tab('New'));
    expect(router.getPathname()).toBe('/browse');
    fireEvent.press(screen.getByText('Go deeper'));
    expect(router.getPathname()).toBe('/browse/deeper');

    fireEvent.press(tab('Home'));
    expect(router.getPathname()).toBe('/');
    expect(screen.getByText('Home page')).toBeTruthy();

    // Returning to the tab must land on /browse/deeper, where it was left. Landing on /browse
    // would mean the branch had lost its stack while Home was shown.
    fireEvent.press(tab('New'));
    expect(router.getPathname()).toBe('/browse/deeper');
    expect(screen.getByText('Deeper browse page')).toBeTruthy();
  });

  it.each([
    ['Help', '/support', 'Support page'],
    ['Notifications', '/notifications', 'Notices page'],
  ])('the %s button pushes %s above the shell', (label, path, text) => {
    const router = renderShell('/');
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(router.getPathname()).toBe(path);
    expect(screen.getByText(text)).toBeTruthy();
    // Going back to "/" shows that the page was pushed; after a replace there would be no shell
    // entry to return to.
    act(() => appRouter.back());
    expect(router.getPathname()).toBe('/');
  });
});

describe('MainShell drawer', () => {
  // The items common to all the accounts tested here, in drawer order; the table appends the
  // role-dependent ones.
  const MAIN = ['Bundles', 'Search', 'Profile', 'Wallet', 'Support'];
  it.each([
    ['a visitor', testAuthStates.visitor, [...MAIN, 'Log in']],
    ['a demo user', testAuthStates.demoUser, [...MAIN, 'Log out']],
    ['a demo creator', testAuthStates.demoCreator, [...MAIN, 'Creator studio', 'Log out']],
    ['a demo administrator', testAuthStates.demoAdmin, [...MAIN, 'Creator studio', 'Operator', 'Log out']],
    ['a backend user without profile', testAuthStates.backendUserWithoutProfile, [...MAIN, 'Log out']],
    ['a backend creator', testAuthStates.backendCreator, [...MAIN, 'Creator studio', 'Log out']],
  ])('offers %s its items', (_who, state, items) => {
    // The table holds factories, so the state is built inside the test. It is set before rendering
    // so that the drawer opens with the right items.
    setAuthState(state());
    renderShell('/');
    const drawer = openDrawer();
    // An exact comparison: a missing, extra or reordered item fails. The administrator, for
    // example, must get the five main items plus three more, eight in all.
    expect(drawer.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(items);
  });

  it.each([
    ['a visitor', testAuthStates.visitor, 'Browse as guest'],
    ['a demo user', testAuthStates.demoUser, 'user@demo.test'],
    ['a backend user without profile', testAuthStates.backendUserWithoutProfile, 'reader@example.com'],
  ])('shows the account line of %s', (_who, state, line) => {
    setAuthState(state());
    renderShell('/');
    expect(openDrawer().getByTestId('drawer-account-line')).toHaveTextContent(line);
  });

  it('follows a change of the sign-in state at once', () => {
    renderShell('/');
    const drawer = openDrawer();
    expect(drawer.getByText('Log in')).toBeTruthy();
    // The state changes while the drawer stays open, so the new items must come from the
    // subscription to the auth state and not from reopening.
    act(() => setAuthState(testAuthStates.demoCreator()));
    expect(within(screen.getByTestId('shell-drawer')).getByText('Creator studio')).toBeTruthy();
    expect(screen.getByTestId('drawer-account-line')).toHaveTextContent('creator@demo.test');
  });

  // "Profile" is not in this table because it replaces the location with a tab of the shell
  // instead of pushing a page above it.
  it.each([
    ['Bundles', '/bundles'],
    ['Search', '/search'],
    ['Wallet', '/wallet'],
    ['Support', '/support'],
  ])('%s closes the drawer and pushes %s', (label, path) => {
    const router = renderShell('/');
    fireEvent.press(openDrawer().getByRole('button', { name: label }));
    expect(screen.queryByTestId('shell-drawer')).toBeNull();
    expect(router.getPathname()).toBe(path);
    // The shell was the first entry, so being able to go back proves a push.
    expect(appRouter.canGoBack()).toBe(true);
  });

  it('"Creator studio" pushes /creator', () => {
    setAuthState(testAuthStates.demoCreator());
    const router = renderShell('/');
    fireEvent.press(openDrawer().getByRole('button', { name: 'Creator studio' }));
    expect(router.getPathname()).toBe('/creator');
  });

  it('"Operator" shows its subtitle to administrators and pushes /operator', () => {
    setAuthState(testAuthStates.demoAdmin());
    const router = renderShell('/');
    const drawer = openDrawer();
    expect(drawer.getByText('Review titles, support and payouts')).toBeTruthy();
    fireEvent.press(drawer.getByRole('button', { name: 'Operator' }));
    expect(router.getPathname()).toBe('/operator');
  });

  it('"Profile" goes to the profile branch', () => {
    const router = renderShell('/');
    fireEvent.press(openDrawer().getByRole('button', { name: 'Profile' }));
    expect(router.getPathname()).toBe('/profile');
    // The drawer item must also move the tab selection, since it leads to a branch and not to a
    // separate page.
    expect(tab('Profile')).toBeSelected();
  });

  it('"Log in" pushes the sign-in route that returns home', () => {
    const router = renderShell('/');
    fireEvent.press(openDrawer().getByRole('button', { name: 'Log in' }));
    expect(router.getPathname()).toBe('/login');
    // The return address travels as a query parameter, which `getPathname` leaves out, so it is
    // checked apart from the path.
    expect(router.getSearchParams()).toEqual({ from: '/' });
  });
});

describe('MainShell log-out', () => {
  // Needs a signed-in state set before rendering: a visitor's drawer offers "Log in" instead, and
  // the lookup would throw.
  function askToLogOut() {
    fireEvent.press(openDrawer().getByRole('button', { name: 'Log out' }));
    expect(screen.getByText('Log out?')).toBeTruthy();
    expect(screen.getByText('You can keep browsing the catalog. Sign in again to open titles.')).toBeTruthy();
  }

  // The ways to dismiss are functions because the dialog's elements do not exist until the test
  // has opened it. `requestClose` is the event a React Native modal raises for the Android back
  // button.
  it.each([
    ['"Cancel"', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap beside the dialog', () => fireEvent.press(screen.getByTestId('log-out-dialog-scrim', { includeHiddenElements: true }))],
    ['the back button', () => fireEvent(screen.getByTestId('log-out-dialog', { includeHiddenElements: true }), 'requestClose')],
  ])('%s keeps the user signed in and on the same screen', (_how, dismiss) => {
    setAuthState(testAuthStates.demoUser());
    const router = renderShell('/library');
    askToLogOut();
    dismiss();
    expect(screen.queryByText('Log out?')).toBeNull();
    expect(mockSignOut).not.toHaveBeenCalled();
    expect(router.getPathname()).toBe('/library');
  });

  it('"Log out" signs out, then goes home', async () => {
    setAuthState(testAuthStates.demoUser());
    let finish!: () => void;
    // The promise stays pending until the test calls `finish`, which makes the time between
    // confirming and being signed out observable.
    mockSignOut.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const router = renderShell('/library');
    askToLogOut();
    // `getByRole` throws on more than one match, so this also relies on the drawer's own "Log out"
    // item being gone by now.
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    // `finish` is assigned when the mock runs, so this wait has to come before the call below.
    await waitFor(() => expect(mockSignOut).toHaveBeenCalledTimes(1));
    // Still on the library page: the shell goes home after the sign-out has resolved, not when the
    // button is pressed.
    expect(router.getPathname()).toBe('/library');

    await act(async () => finish());
    expect(router.getPathname()).toBe('/');
  });

  it('a failed sign-out stays put and says why', async () => {
    setAuthState(testAuthStates.demoUser());
    mockSignOut.mockRejectedValue(new AppException('Network unavailable'));
    const router = renderShell('/library');
    askToLogOut();
    // The async `act` lets the rejection pass through the shell's catch block before the checks
    // run. That block shows the failure and returns before the replace, so the path stays
    // /library.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Log out' })));
    expect(router.getPathname()).toBe('/library');
    expect(currentMessage()).toBe('Exception: Network unavailable');
  });
});

describe('MainShell log-out with downloads', () => {
  // A free audiobook with a single chapter, whose audio path is the key under which
  // `withADownload` serves the bytes.
  const BOOK: AudiobookDetail = {
    item: ContentItem.create({ id: 'free-book', type: 'audiobook', title: 'Free Book', priceCents: 0 }),
    chapters: [{ id: 'c1', title: 'One', audioUrl: '/a.mp3', audioPath: '/a.mp3', durationSec: 60, sortOrder: 1, isFree: true, subtitles: null }],
  };

  // Leaves a demo user signed in with one finished download. It must run before `renderShell`, so
  // that the shell finds the download when the log-out dialog is opened.
  async function withADownload() {
    const downloads = installMemoryDownloads();
    downloads.served.set('/a.mp3', { bytes: new Uint8Array(10) });
    setAuthState(testAuthStates.demoUser());
    // The store's account must be the signed-in user's id, because stored files are keyed by it
    // and the `kept` filter below looks for that prefix.
    const accountId = userIdOf(testAuthStates.demoUser())!;
    await act(async () => {
      await downloads.store.setAccount(accountId);
      await downloads.store.download(audiobookPlan(BOOK, true));
    });
    // A settled `download` call is not taken as proof that the file is there; the test goes on
    // once its status reads "done".
    await waitFor(() => expect(downloads.store.getSnapshot().titles[0]?.files[0]?.status).toBe('done'));
    // A function and not a list, so that calling it after the log-out reads the storage as it is
    // then.
    const kept = () => [...downloads.files.stored.keys()].filter((key) => key.startsWith(`${accountId}/`));
    return { downloads, kept };
  }

  // Puts fresh in-memory downloads in place, so the finished book does not leak into later tests.
  // The one that expects no checkbox depends on this.
  afterEach(() => installMemoryDownloads());

  it.each([
    ['left unchecked (the default) deletes them once signed out', false, 0],
    ['checked keeps them for the next sign-in', true, 2],
  ])('"Keep downloads for next time" %s', async (_case, keep, left) => {
    const { kept } = await withADownload();
    expect(kept()).toHaveLength(2); // the episode and the saved page
    mockSignOut.mockResolvedValue();
    renderShell('/library');
    fireEvent.press(openDrawer().getByRole('button', { name: 'Log out' }));
    const box = screen.getByRole('checkbox', { name: 'Keep downloads for next time' });
    expect(box.props.accessibilityState).toMatchObject({ checked: false });
    // The box starts unchecked, so a single press turns it on; the other case confirms with the
    // default.
    if (keep) fireEvent.press(box);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Log out' })));
    await waitFor(() => expect(mockSignOut).toHaveBeenCalledTimes(1));
    // Polled, because the deletion comes after the sign-out and may not be over when the mock has
    // been called. Unchecked, the count goes from 2 to 0; checked, it stays at 2.
    await waitFor(() => expect(kept()).toHaveLength(left));
  });

  it('a failed sign-out deletes nothing', async () => {
    const { kept } = await withADownload();
    mockSignOut.mockRejectedValue(new AppException('Network unavailable'));
    renderShell('/library');
    fireEvent.press(openDrawer().getByRole('button', { name: 'Log out' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Log out' })));
    expect(currentMessage()).toBe('Exception: Network unavailable');
    // The box was left unchecked, which would delete both files after a successful sign-out. Both
    // remaining shows that the deletion depends on the sign-out succeeding.
    expect(kept()).toHaveLength(2);
  });

  it('without downloads the dialog has no checkbox', () => {
    setAuthState(testAuthStates.demoUser());
    renderShell('/library');
    fireEvent.press(openDrawer().getByRole('button', { name: 'Log out' }));
    expect(screen.queryByRole('checkbox', { name: 'Keep downloads for next time' })).toBeNull();
  });
});

describe('accountLine', () => {
  // The expected line stands before the state because the title fills its placeholders in column
  // order: `%s` takes the description and `%j` the line. The states are built while the tests are
  // collected. Cases that alter the e-mail spread the nested `user` too, as the outer spread alone
  // would copy only the reference to it.
  it.each([
    ['still loading', 'Browse as guest', null],
    ['a visitor', 'Browse as guest', testAuthStates.visitor()],
    ['a demo user', 'user@demo.test', testAuthStates.demoUser()],
    ['a backend user without profile', 'reader@example.com', testAuthStates.backendUserWithoutProfile()],
    [
      'a backend user whose only e-mail is the profile row\'s',
      'reader@example.com',
      { ...testAuthStates.backendCreator(), user: { ...testAuthStates.backendCreator().user!, email: undefined } },
    ],
    [
      'a backend user with no e-mail anywhere',
      'Signed in',
      { ...testAuthStates.backendUserWithoutProfile(), user: { ...testAuthStates.backendUserWithoutProfile().user!, email: '' } },
    ],
  ])('for %s reads %j', (_who, line, state) => {
    // Expected order of choice: the user's own e-mail, then the one in the profile row, then
    // "Signed in". A null state, still loading, reads like a visitor.
    expect(accountLine(state)).toBe(line);
  });
});
