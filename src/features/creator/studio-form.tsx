import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { UploadProgress } from '@/core/api/storage-upload-service';
import { ConfirmDialog, type UploadProgressRow } from '@/core/widgets/studio-controls';

/**
 * Asks before the screen is left while the form holds unsaved changes
 * (Back, the system back gesture, or any other navigation away from it).
 * Returns the dialog to render and a function that lets the next departure
 * through without asking (after a save).
 */
export function useUnsavedChangesGuard(dirty: boolean) {
  const navigation = useNavigation();
  const [pending, setPending] = useState<{ action: unknown } | null>(null);
  const allow = useRef(false);

  useEffect(() => {
    const stop = navigation.addListener('beforeRemove', (event) => {
      if (!dirty || allow.current) return;
      event.preventDefault();
      setPending({ action: event.data.action });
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
        const action = pending?.action;
        setPending(null);
        allow.current = true;
        if (action) navigation.dispatch(action as never);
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
