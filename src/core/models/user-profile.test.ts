/*
 * Pins how a profile row is read, defaulted, written back and refused, and which roles count as
 * creators. Only the id is required: the other columns may be missing or null, but a value of the
 * wrong type fails the whole read.
 */
import { RowFormatException } from '@/core/utils/failure';

import { isCreatorRole, UserProfile } from './user-profile';

describe('UserProfile.fromJson', () => {
  // The wallet balance and referral code are in the row but not in the expected profile: columns
  // the schema doesn't name are dropped.
  it('maps a full row', () => {
    expect(
      UserProfile.fromJson({
        id: 'u1',
        email: 'asha@example.com',
        display_name: 'Asha',
        role: 'creator',
        creator_status: 'approved',
        wallet_balance_cents: 1200,
        referral_code: 'ASHA1',
      }),
    ).toEqual({ id: 'u1', email: 'asha@example.com', displayName: 'Asha', role: 'creator', creatorStatus: 'approved' });
  });

  it.each<[string, Record<string, unknown>]>([
    ['missing', { id: 'u1' }],
    ['null', { id: 'u1', email: null, display_name: null, role: null, creator_status: null }],
  ])('reads %s columns with the defaults', (_, row) => {
    expect(UserProfile.fromJson(row)).toEqual({
      id: 'u1',
      email: '',
      displayName: null,
      role: 'user',
      creatorStatus: 'none',
    });
  });

  it('survives a write and a read', () => {
    const profile = UserProfile.fromJson({ id: 'u1', email: 'a@b.c', display_name: null, role: 'admin', creator_status: 'none' });
    expect(UserProfile.fromJson(UserProfile.toJson(profile))).toEqual(profile);
  });

  // The tested column is spread in after the valid id, so the two id cases replace it, the first
  // with undefined.
  it.each<[string, unknown]>([
    ['id', undefined],
    ['id', 7],
    ['email', 5],
    ['display_name', ['Asha']],
    ['role', 1],
    ['creator_status', true],
  ])('fails the read when %s is %j, naming the column', (column, value) => {
    const read = () => UserProfile.fromJson({ id: 'u1', [column]: value });
    expect(read).toThrow(RowFormatException);
    expect(read).toThrow(`Invalid profiles row: column "${column}"`);
  });
});

// The match is case-sensitive, so "Creator" gets no creator rights.
it.each([
  ['user', false],
  ['creator', true],
  ['admin', true],
  ['Creator', false],
])('role %s counts as a creator: %s', (role, expected) => {
  expect(isCreatorRole(role)).toBe(expected);
});
