import type { AppAuthState } from '@/core/models/app-auth-state';
import type { Category } from '@/core/models/category';
import type { ContentStatus } from '@/core/models/content-status';
import type { ContentType } from '@/core/models/content-type';

import { DemoCatalogStore } from '@/core/api/catalog/demo-catalog-store';
import { MockCatalogData, placeholderCoverUrl } from '@/core/api/catalog/mock-catalog-data';

import { StudioWriter } from './studio-writer';

export interface DemoStudioOptions {
  uuid?: () => string;
  demo?: DemoCatalogStore;
}

/** The seed categories whose id is listed, in seed order. */
export function demoCategories(ids: readonly string[]): Category[] {
  if (ids.length === 0) return [];
  const wanted = new Set(ids);
  return MockCatalogData.categories.filter((category) => wanted.has(category.id));
}

/** What the demo studio repositories share: the demo catalogue their saves write into. */
export abstract class DemoStudio extends StudioWriter {
  constructor(
    auth: AppAuthState,
    private readonly options: DemoStudioOptions = {},
  ) {
    super(auth, options.uuid);
  }

  protected get demo(): DemoCatalogStore {
    return this.options.demo ?? DemoCatalogStore.instance;
  }

  /** A demo title's own fields as a save writes them into the demo catalogue. */
  protected demoTitle(
    id: string,
    type: ContentType,
    input: { title: string; description: string | null; priceCents: number; categoryIds: readonly string[]; existingCoverPath: string | null },
    creatorId: string,
    status: ContentStatus,
  ) {
    return {
      id,
      type,
      title: input.title,
      description: input.description,
      coverUrl: input.existingCoverPath ?? placeholderCoverUrl(id),
      categories: demoCategories(input.categoryIds),
      creatorId,
      status,
      priceCents: input.priceCents,
    };
  }
}
