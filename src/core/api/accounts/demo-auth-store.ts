import { appSettings } from '@/core/config/env';
import { UserProfile } from '@/core/models/user-profile';
import { devicePreferences, PREFERENCE_KEYS, type Preferences } from '@/core/state/preferences';

interface DemoAccount {
  profile: UserProfile;
  password: string;
}

/** The three demo accounts of demo mode; their sign-in values are build settings. */
export function demoAccounts(): DemoAccount[] {
  const s = appSettings();
  const account = (id: string, displayName: string, role: string, creatorStatus: string, email: string, password: string) => ({
    profile: { id, email, displayName, role, creatorStatus },
    password,
  });
  return [
    account('demo-user-1', 'Demo User', 'user', 'none', s.demoUserEmail, s.demoUserPassword),
    account('demo-admin-1', 'Demo Admin', 'admin', 'none', s.demoAdminEmail, s.demoAdminPassword),
    account('demo-creator-1', 'Demo Creator', 'creator', 'approved', s.demoCreatorEmail, s.demoCreatorPassword),
  ];
}

export class DemoAuthStore {
  constructor(private readonly preferences: Preferences = devicePreferences) {}

  /** The demo e-mail of the plain user account, named in sign-in hints. */
  get demoUserEmail(): string {
    return appSettings().demoUserEmail;
  }

  /**
   * The e-mail is trimmed and case-folded; the first account with that e-mail
   * matches only with its exact password.
   */
  authenticate(email: string, password: string): UserProfile | null {
    const wanted = email.trim().toLowerCase();
    const account = demoAccounts().find((a) => a.profile.email.toLowerCase() === wanted);
    if (!account || account.password === '' || account.password !== password) return null;
    return account.profile;
  }

  async saveSession(profile: UserProfile): Promise<void> {
    await this.preferences.setItem(PREFERENCE_KEYS.demoAuthSession, JSON.stringify(UserProfile.toJson(profile)));
  }

  /** The saved demo profile, or none; a saved value that does not read fails. */
  async loadSession(): Promise<UserProfile | null> {
    const raw = await this.preferences.getItem(PREFERENCE_KEYS.demoAuthSession);
    if (raw == null) return null;
    return UserProfile.fromJson(JSON.parse(raw));
  }

  async clearSession(): Promise<void> {
    await this.preferences.removeItem(PREFERENCE_KEYS.demoAuthSession);
  }
}
