import { useSavedContentIds, useToggleSave } from '@/core/api/library/library-queries';
import { palette } from '@/core/theme/app-theme';

import { IconButton } from './icon-button';

export interface BookmarkButtonProps {
  contentId: string;
  color?: string;
}

/**
 * The bookmark of a title's page: filled when the title is saved, an outline
 * otherwise; absent while the saved set loads or when it failed. Pressing it
 * toggles the bookmark; the saved set reloads after success (a failure is
 * not reported and leaves the set as it was).
 */
export function BookmarkButton({ contentId, color = palette.onSurface }: BookmarkButtonProps) {
  const saved = useSavedContentIds();
  const toggle = useToggleSave();
  if (!saved.isSuccess) return null;
  const isSaved = saved.data.has(contentId);
  return (
    <IconButton
      icon={isSaved ? 'bookmark' : 'bookmark-outline'}
      label={isSaved ? 'Remove bookmark' : 'Bookmark'}
      color={color}
      onPress={() => {
        if (!toggle.isPending) toggle.mutate(contentId);
      }}
    />
  );
}
