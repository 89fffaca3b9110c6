import * as Crypto from 'expo-crypto';

import { userIdOf, type AppAuthState } from '@/core/models/app-auth-state';
import type { ContentStatus } from '@/core/models/content-status';
import { MAX_PRICE_CENTS } from '@/core/models/price-input';
import { AppException } from '@/core/utils/failure';

import { MESSAGES } from './creator-repository';

export const hasText = (value: string | null | undefined): value is string => value != null && value.trim() !== '';

/** "html", "pdf" or "epub" from a file name or path. */
export function sourceTypeOfName(name: string): 'pdf' | 'epub' | 'html' {
  const lower = name.toLowerCase();
  return lower.endsWith('.pdf') ? 'pdf' : lower.endsWith('.epub') ? 'epub' : 'html';
}

export function checkPrice(priceCents: number): void {
  if (!Number.isInteger(priceCents) || priceCents < 0 || priceCents > MAX_PRICE_CENTS) {
    throw new AppException(MESSAGES.priceTooHigh);
  }
}

/** What every studio repository starts from: the creator's sign-in state and new ids. */
export abstract class StudioWriter {
  private readonly uuid: () => string;

  constructor(
    protected readonly auth: AppAuthState,
    uuid?: () => string,
  ) {
    this.uuid = uuid ?? (() => Crypto.randomUUID());
  }

  protected newId(): string {
    return this.uuid();
  }

  protected creatorId(): string {
    const id = userIdOf(this.auth);
    if (id == null) throw new AppException(MESSAGES.notSignedIn);
    return id;
  }

  /** Who saves, the title's id (new or kept) and the status the save writes. */
  protected saveStart(input: { id: string | null }): { creatorId: string; id: string; status: ContentStatus } {
    const creatorId = this.creatorId();
    return { creatorId, id: input.id ?? this.newId(), status: input.id ? 'pendingReview' : 'draft' };
  }
}
