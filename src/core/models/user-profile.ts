/*
 * Translates between a profile row with snake_case columns and the camelCase record, filling
 * defaults while reading, so that a record written out reads back equal.
 */
import { z } from 'zod';

import { col, readRow } from './row-reader';

/**
 * The intersection with an empty object type keeps editor suggestions for the three known roles
 * while still accepting any other text, so a switch over roles needs a default branch.
 */
export type UserRole = 'user' | 'creator' | 'admin' | (string & {});

export interface UserProfile {
  readonly id: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly role: UserRole;
  /** "none" or "approved". */
  readonly creatorStatus: string;
}

const schema = z.object({
  id: col.text(),
  email: col.optionalText().transform((v) => v ?? ''),
  display_name: col.optionalText(),
  role: col.optionalText().transform((v) => v ?? 'user'),
  creator_status: col.optionalText().transform((v) => v ?? 'none'),
});

export const UserProfile = {
  fromJson(row: unknown): UserProfile {
    const r = readRow('profiles', schema, row);
    return { id: r.id, email: r.email, displayName: r.display_name, role: r.role, creatorStatus: r.creator_status };
  },
  toJson(profile: UserProfile) {
    return {
      id: profile.id,
      email: profile.email,
      display_name: profile.displayName,
      role: profile.role,
      creator_status: profile.creatorStatus,
    };
  },
  copyWith(profile: UserProfile, changes: Partial<UserProfile>): UserProfile {
    // A key present in the changes wins even when its value is undefined, so leave out fields that
    // should stay.
    return { ...profile, ...changes };
  },
};

/** Administrators count as creators. */
export function isCreatorRole(role: UserRole): boolean {
  return role === 'creator' || role === 'admin';
}
