/*
 * Checks how positions saved by a guest move to an account, using several demo repositories over
 * one preference store, as after a change of sign-in. Saving under the guest's key changes no
 * account; the move happens when an account's repository first reads or saves, and it settles each
 * title by the newer time.
 */
import { AppAuthState } from '@/core/models/app-auth-state';
import { memoryPreferences } from '@/test-utils/auth-fetch';
import { testAuthStates, testProfile } from '@/test-utils/auth-states';

import { DemoProgressRepository } from './demo-progress-repository';

/**
 * Returns a clock fixed at one moment, since the repository calls it for the time of each save.
 */
const at = (iso: string) => () => new Date(iso);

describe('local positions per account', () => {
  it('hands a guest’s positions to the first account that signs in, and not to the next one', async () => {
    const preferences = memoryPreferences();
    const guest = new DemoProgressRepository(testAuthStates.visitor(), preferences, at('2025-01-02T00:00:00Z'));
    await guest.saveEpubProgress('ebook-deep', 'epubcfi(/6/4)');

    const first = new DemoProgressRepository(testAuthStates.demoUser(), preferences);
    expect((await first.getProgress('ebook-deep'))?.epubCfi).toBe('epubcfi(/6/4)');
    expect(preferences.values.has('user_progress_local')).toBe(false);
    expect(preferences.values.get('user_progress_local:user-1')).toContain('epubcfi(/6/4)');

    const next = new DemoProgressRepository(AppAuthState.demo(testProfile('user', { id: 'user-2' })), preferences);
    expect(await next.getProgress('ebook-deep')).toBeNull();
    expect(await next.getRecentProgress()).toEqual([]);
  });

  it('keeps the account’s own newer position of a title over the guest’s older one', async () => {
    const preferences = memoryPreferences();
    await new DemoProgressRepository(testAuthStates.demoUser(), preferences, at('2025-03-01T00:00:00Z')).saveEpubProgress('t', 'epubcfi(/own)');
    await new DemoProgressRepository(testAuthStates.visitor(), preferences, at('2025-02-01T00:00:00Z')).saveEpubProgress('t', 'epubcfi(/guest)');
    await new DemoProgressRepository(testAuthStates.visitor(), preferences, at('2025-02-01T00:00:00Z')).saveEpubProgress('u', 'epubcfi(/guest-u)');
    // This first read merges both maps: "t" keeps the account's March record over the guest's
    // February one, while "u" has no record to compete with and is taken as it is.
    const account = new DemoProgressRepository(testAuthStates.demoUser(), preferences);
    expect((await account.getProgress('t'))?.epubCfi).toBe('epubcfi(/own)');
    expect((await account.getProgress('u'))?.epubCfi).toBe('epubcfi(/guest-u)');
  });
});
