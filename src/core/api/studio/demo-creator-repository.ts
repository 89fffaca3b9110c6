/*
 * Serves the creator's own title list, review submission, deletion and role change from the demo
 * catalogue and the demo session store. Identity comes from the auth state passed to the
 * constructor, which the methods read but never update. Reordering and bundles check their input
 * first, then reject, so the form still gets the more specific message.
 */
import type { AppAuthState } from '@/core/models/app-auth-state';
import { userIdOf } from '@/core/models/app-auth-state';
import type { ContentItem } from '@/core/models/content-item';
import type { ContentType } from '@/core/models/content-type';
import type { ReorderChapterItem } from '@/core/models/creator-drafts';
import { AppException } from '@/core/utils/failure';

import { DemoAuthStore } from '@/core/api/accounts/demo-auth-store';

import { MESSAGES, type CreatorRepository, type SaveBundleInput } from './creator-repository';
import { DemoStudio, type DemoStudioOptions } from './demo-studio';

/**
 * The demo creator's titles in the demo catalogue; becoming a creator saves
 * the demo session with the new role. Chapter order and bundles need the backend.
 */
export class DemoCreatorRepository extends DemoStudio implements CreatorRepository {
  private readonly demoAuth: DemoAuthStore;

  constructor(auth: AppAuthState, options: DemoStudioOptions & { demoAuth?: DemoAuthStore } = {}) {
    super(auth, options);
    this.demoAuth = options.demoAuth ?? new DemoAuthStore();
  }

  async listMine(): Promise<ContentItem[]> {
    const creatorId = userIdOf(this.auth);
    // Signed out counts as having no titles, not as an error.
    if (creatorId == null) return [];
    return this.demo.itemsForCreator(creatorId);
  }

  async submitForReview(id: string): Promise<void> {
    const creatorId = userIdOf(this.auth) ?? '';
    // Searching only this creator's titles means another creator's id ends in the not-found error,
    // before any status changes.
    const item = this.demo.itemsForCreator(creatorId).find((candidate) => candidate.id === id);
    if (!item) throw new AppException(MESSAGES.titleNotFound);
    this.demo.changeStatus(item.id, 'pendingReview');
  }

  async listChaptersForReorder(_id: string, _type: ContentType): Promise<ReorderChapterItem[]> {
    throw new AppException(MESSAGES.reorderNeedsBackend);
  }

  async reorderChapters(ids: readonly string[], _contentId: string, _type: ContentType): Promise<void> {
    // An empty order succeeds because there is nothing to write; a single id is enough to reject.
    if (ids.length === 0) return;
    throw new AppException(MESSAGES.reorderNeedsBackend);
  }

  async saveBundle(input: SaveBundleInput): Promise<string> {
    this.creatorId();
    // One title gives the two-title message; two or more reach the backend refusal below.
    if (input.contentIds.length < 2) throw new AppException(MESSAGES.bundleNeedsTwo);
    throw new AppException(MESSAGES.bundlesNeedBackend);
  }

  async deleteContent(id: string): Promise<void> {
    this.demo.deleteContent(id);
  }

  async becomeCreator(): Promise<void> {
    this.creatorId();
    const profile = this.auth.demoProfile;
    if (!profile) throw new AppException(MESSAGES.notSignedIn);
    // Identity fields are carried over from the current profile; role and status are set directly
    // to an approved creator, with no pending step.
    await this.demoAuth.saveSession({
      id: profile.id,
      email: profile.email,
      displayName: profile.displayName,
      role: 'creator',
      creatorStatus: 'approved',
    });
  }
}
