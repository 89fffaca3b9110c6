import { useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useReorderChapters, useSubmitForReview, useTitleEdit, type EditedTitleType, type TitleEdits } from '@/core/api/studio/creator-queries';
import type { SaveOptions, UploadProgress } from '@/core/models/save-options';
import { parsePriceCents } from '@/core/models/price-input';
import type { FilePicker } from '@/core/platform/file-picker';
import { UploadCancelledError } from '@/core/platform/file-upload';
import { failureText } from '@/core/utils/failure';
import { useMountedRef } from '@/core/utils/use-mounted-ref';
import { showFailure, showMessage } from '@/core/widgets/message-bar';
import { ConfirmDialog } from '@/core/widgets/confirm-dialog';
import type { UploadProgressRow } from '@/core/widgets/studio-controls';

/** What the create screens of a title take: the title to edit (none for a new one), and the file picker. */
export interface StudioFormProps {
  id?: string | null;
  picker?: FilePicker;
}

export const UPLOAD_CANCELLED = 'Upload cancelled. Nothing was saved.';

/** Moves the item at `from` by `step` places when the target lies inside the list. */
export function moved<T>(list: readonly T[], from: number, step: number): T[] {
  const to = from + step;
  if (to < 0 || to >= list.length) return [...list];
  const next = [...list];
  const [item] = next.splice(from, 1);
  next.splice(to, 0, item);
  return next;
}

/** The ordered parts of a title (episodes, chapters or lessons) as a form edits them; never empty at start. */
export function usePartList<T>(first: () => T) {
  const [parts, setParts] = useState<T[]>(() => [first()]);
  return {
    parts,
    replace: (next: T[]) => setParts(next),
    /** Appends the part `make` gives for the current count. */
    add: (make: (count: number) => T) => setParts((current) => [...current, make(current.length)]),
    update: (index: number, change: (part: T) => T) =>
      setParts((current) => current.map((part, at) => (at === index ? change(part) : part))),
    move: (index: number, step: number) => setParts((current) => moved(current, index, step)),
    remove: (index: number) => setParts((current) => current.filter((_, at) => at !== index)),
  };
}

/** Goes back to the studio (or there, when the form was opened directly). */
export function useLeaveForm() {
  const router = useRouter();
  return () => (router.canGoBack() ? router.back() : router.replace('/creator'));
}

/** Trimmed text, or none when nothing but spaces was typed. */
export const optionalText = (text: string): string | null => (text.trim() === '' ? null : text.trim());

/**
 * The checks every studio form makes before saving, in this order: a title,
 * the form's own problem (if any), then a price the backend accepts. Shows
 * the first message and answers none, or answers the price in paise.
 */
export function checkedPriceCents(title: string, titleMessage: string, price: string, problem: string | null = null): number | null {
  if (title.trim() === '') {
    showMessage(titleMessage);
    return null;
  }
  if (problem != null) {
    showMessage(problem);
    return null;
  }
  const parsed = parsePriceCents(price);
  if (!parsed.ok) {
    showMessage(parsed.message);
    return null;
  }
  return parsed.cents;
}

/** Loading a stored title into a form: which title, and how the form takes its stored values. */
export interface StudioFormEdit<T extends EditedTitleType> {
  readonly type: T;
  readonly id: string | null;
  readonly fill: (edit: TitleEdits[T]) => void;
}

/**
 * What the studio forms share: the edit load, the unsaved-changes guard with
 * its `touch` marker, the saving flag, upload progress, and the ways a save
 * ends (a message, then back to the studio; a failure message; the cancelled
 * upload's message).
 */
export function useStudioForm<T extends EditedTitleType>(edit?: StudioFormEdit<T>) {
  const id = edit?.id ?? null;
  const isEdit = id != null;
  const leave = useLeaveForm();
  const mounted = useMountedRef();
  const submitForReview = useSubmitForReview();
  const reorder = useReorderChapters();
  const progress = useUploadProgress();
  const { saving, begin, end } = useSavingFlag();
  // Loaded once per opened title; a new sign-in state does not reload the form.
  const stored = useTitleEdit<T>(edit?.type ?? ('course' as T), id);
  const loading = isEdit && stored.isPending;
  // A stored title that did not load is not offered for editing: saving an
  // empty form over it would replace its chapters.
  const loadFailure = isEdit && stored.isError ? `Failed to load: ${failureText(stored.error)}` : null;
  const [dirty, setDirty] = useState(false);
  // The form takes the stored values once, as they arrive (in the render, so no empty form shows first).
  const [filledFrom, setFilledFrom] = useState<TitleEdits[T] | undefined>(undefined);
  if (edit != null && stored.data !== undefined && stored.data !== filledFrom) {
    setFilledFrom(stored.data);
    edit.fill(stored.data);
    setDirty(false);
  }
  const { dialog, leaveWithoutAsking } = useUnsavedChangesGuard(dirty && !saving);

  /** Wraps a change of the form so that leaving afterwards asks first. */
  const touch = <A extends unknown[]>(fn: (...args: A) => void) => (...args: A) => {
    setDirty(true);
    fn(...args);
  };

  useEffect(() => {
    if (loadFailure != null) showMessage(loadFailure);
  }, [loadFailure]);

  /** Shows the message and goes back to the studio without asking. */
  const leaveWith = (message: string) => {
    showMessage(message);
    leaveWithoutAsking();
    leave();
  };

  /**
   * Runs one write under the saving flag (a second tap meanwhile starts
   * nothing); on success `done` runs if the screen is still open, a failure
   * shows its text.
   */
  const runSaving = async (write: () => Promise<unknown>, done: () => void) => {
    if (!begin()) return;
    try {
      await write();
      if (mounted.current) done();
    } catch (error) {
      if (mounted.current) showFailure(error);
    } finally {
      end(mounted.current);
    }
  };

  /**
   * Saves the title through `write` with upload progress and its cancel;
   * a new title is then submitted when asked. Success goes back to the
   * studio with the save's message.
   */
  const saveTitle = async (submit: boolean, write: (options: SaveOptions) => Promise<string>) => {
    if (!begin()) return;
    const signal = progress.start();
    try {
      const savedId = await write({ signal, onProgress: progress.report });
      if (submit && !isEdit) await submitForReview.mutateAsync(savedId);
      if (!mounted.current) return;
      leaveWith(isEdit ? 'Saved — sent to admin for re-approval' : submit ? 'Submitted for review' : 'Draft saved');
    } catch (error) {
      if (mounted.current) {
        if (error instanceof UploadCancelledError) showMessage(UPLOAD_CANCELLED);
        else showFailure(error);
      }
    } finally {
      if (mounted.current) progress.clear();
      end(mounted.current);
    }
  };

  /** Saves only the order of the stored title's parts (their ids in the new order); nothing else of the form. */
  const saveOrderOnly = (type: 'audiobook' | 'ebook', ids: string[], message: string) => {
    if (id == null) return;
    return runSaving(
      () => reorder.mutateAsync({ ids, contentId: id, type }),
      () => showMessage(message),
    );
  };

  return { id, isEdit, loading, loadFailure, touch, saving, progress, dialog, mounted, leaveWith, runSaving, saveTitle, saveOrderOnly };
}

/**
 * Asks before the screen is left while the form holds unsaved changes
 * (Back, the system back gesture, or any other navigation away from it).
 * Returns the dialog to render and a function that lets the next departure
 * through without asking (after a save).
 */
export function useUnsavedChangesGuard(dirty: boolean) {
  const navigation = useNavigation();
  // The departure that was held back, to let through once the user agrees.
  const [pending, setPending] = useState<{ leave: () => void } | null>(null);
  const allow = useRef(false);

  useEffect(() => {
    const stop = navigation.addListener('beforeRemove', (event) => {
      if (!dirty || allow.current) return;
      event.preventDefault();
      const { action } = event.data;
      setPending({ leave: () => navigation.dispatch(action) });
    });
    return stop;
  }, [navigation, dirty]);

  const dialog = (
    <ConfirmDialog
      visible={pending != null}
      title="Discard changes?"
      body="You have changes that are not saved. Leave this screen and lose them?"
      confirmLabel="Discard"
      cancelLabel="Keep editing"
      onCancel={() => setPending(null)}
      onConfirm={() => {
        const leave = pending?.leave;
        setPending(null);
        allow.current = true;
        leave?.();
      }}
      testID="discard-changes-dialog"
    />
  );
  const leaveWithoutAsking = useCallback(() => {
    allow.current = true;
  }, []);
  return { dialog, leaveWithoutAsking };
}

/**
 * A form's saving flag with a synchronous guard: a second tap before the
 * first save has drawn its busy state starts nothing.
 */
export function useSavingFlag() {
  const running = useRef(false);
  const [saving, setSaving] = useState(false);
  const begin = useCallback(() => {
    if (running.current) return false;
    running.current = true;
    setSaving(true);
    return true;
  }, []);
  const end = useCallback((mounted: boolean) => {
    running.current = false;
    if (mounted) setSaving(false);
  }, []);
  return { saving, begin, end };
}

/** Per-file upload progress of the running save, and its cancel switch. */
export function useUploadProgress() {
  const [rows, setRows] = useState<UploadProgressRow[]>([]);
  const controller = useRef<AbortController | null>(null);
  const start = useCallback(() => {
    controller.current = new AbortController();
    setRows([]);
    return controller.current.signal;
  }, []);
  const report = useCallback((label: string, progress: UploadProgress) => {
    setRows((current) => {
      const row = { label, sentBytes: progress.sentBytes, totalBytes: progress.totalBytes };
      const at = current.findIndex((existing) => existing.label === label);
      if (at < 0) return [...current, row];
      const next = [...current];
      next[at] = row;
      return next;
    });
  }, []);
  const cancel = useCallback(() => controller.current?.abort(), []);
  const clear = useCallback(() => {
    controller.current = null;
    setRows([]);
  }, []);
  // Leaving the screen stops its uploads.
  useEffect(() => () => controller.current?.abort(), []);
  return { rows, start, report, cancel, clear };
}
