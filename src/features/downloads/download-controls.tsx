import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { isDownloadable, type TitlePlan } from '@/core/api/downloads/download-plan';
import type { DownloadHold, DownloadsSnapshot } from '@/core/api/downloads/download-store';
import { useDownloadActions, useDownloads, useOffline, useTitleDownload } from '@/core/api/downloads/downloads-queries';
import { downloadFraction, type DownloadFile, type TitleDownload } from '@/core/models/download';
import { fonts, palette, radii } from '@/core/theme/app-theme';
import { ConfirmDialog } from '@/core/widgets/confirm-dialog';
import { showFailure, showMessage } from '@/core/widgets/message-bar';
import { PRIMARY_BUTTON_MAX_WIDTH } from '@/core/widgets/primary-button';
import { ProgressRing } from '@/core/widgets/progress-ring';

export const DOWNLOAD_LABELS = {
  download: 'Download',
  downloaded: 'Downloaded',
  retry: 'Retry',
  waitingWifi: 'Waiting for Wi-Fi',
  waitingNetwork: 'Waiting for network',
  downloading: 'Downloading',
  deleteTitle: 'Delete download?',
  deleted: 'Download deleted',
} as const;

/** What a title's (or a file's) download shows: nothing yet, on its way, failed, or all there. */
export type DownloadPhase =
  | { readonly kind: 'none' }
  | { readonly kind: 'active'; readonly percent: number | null; readonly waiting: DownloadHold }
  | { readonly kind: 'failed'; readonly error: string }
  | { readonly kind: 'done' };

/** The phase of a set of files: a failure first, then anything on its way, then all complete. */
export function phaseOf(files: readonly DownloadFile[], hold: DownloadHold): DownloadPhase {
  if (files.length === 0) return { kind: 'none' };
  const failed = files.find((file) => file.status === 'failed');
  if (failed) return { kind: 'failed', error: failed.error ?? `${DOWNLOAD_LABELS.download} failed` };
  const unfinished = files.filter((file) => file.status !== 'done');
  if (unfinished.length > 0) {
    const fraction = downloadFraction(files);
    const moving = unfinished.some((file) => file.status === 'downloading');
    return { kind: 'active', percent: fraction === null ? null : Math.floor(fraction * 100), waiting: moving ? null : hold };
  }
  return { kind: 'done' };
}

const encodePhase = (phase: DownloadPhase): string => JSON.stringify(phase);
const decodePhase = (text: string): DownloadPhase => JSON.parse(text) as DownloadPhase;

/** The files of the plan that are not yet downloaded or on their way. */
function missingKeys(plan: TitlePlan, title: TitleDownload | null): string[] {
  return plan.files.filter((file) => !title?.files.some((kept) => kept.key === file.key)).map((file) => file.key);
}

const start = (run: () => Promise<void>) => void run().catch(showFailure);

function ActiveRing({ percent, size }: { percent: number | null; size: number }) {
  return (
    <View style={[styles.ringBox, { width: size, height: size }]}>
      <ProgressRing size={size} strokeWidth={3} style={StyleSheet.absoluteFill} accessibilityLabel={DOWNLOAD_LABELS.downloading} />
      {percent !== null && (
        <Text style={styles.ringText} numberOfLines={1}>
          {`${percent}%`}
        </Text>
      )}
    </View>
  );
}

/** What a held download waits for, or nothing while it runs. */
export const waitingText = (waiting: DownloadHold) =>
  waiting === 'wifi' ? DOWNLOAD_LABELS.waitingWifi : waiting === 'offline' ? DOWNLOAD_LABELS.waitingNetwork : null;

/**
 * A title's download control under its main button: "Download", then a ring
 * with the percentage, then "Downloaded" (a tap offers to delete it); a
 * failure shows its one line with "Retry". Nothing shows for a title with
 * nothing the account may download.
 */
export function TitleDownloadButton({ plan }: { plan: TitlePlan }) {
  const title = useTitleDownload(plan.titleId);
  const hold = useDownloads((snapshot) => snapshot.hold);
  const signedIn = useDownloads((snapshot) => snapshot.accountId !== null);
  const actions = useDownloadActions();
  const [confirming, setConfirming] = useState(false);
  if (!signedIn || !isDownloadable(plan)) return null;
  const missing = missingKeys(plan, title);
  // A title whose chapters are all text keeps only its page: it is there as soon as it is listed.
  const phase: DownloadPhase = title !== null && title.files.length === 0 ? { kind: 'done' } : phaseOf(title?.files ?? [], hold);
  const downloadRest = () => start(() => actions.download(plan, title === null ? undefined : missing));

  if (phase.kind === 'failed') {
    return (
      <View style={styles.block}>
        <Text style={styles.error} numberOfLines={1} accessibilityRole="alert">
          {phase.error}
        </Text>
        <OutlineButton icon="refresh" label={DOWNLOAD_LABELS.retry} onPress={() => actions.retry(plan.titleId)} />
      </View>
    );
  }
  if (phase.kind === 'active') {
    const waiting = waitingText(phase.waiting);
    const label = waiting ?? (phase.percent === null ? DOWNLOAD_LABELS.downloading : `${DOWNLOAD_LABELS.downloading} ${phase.percent}%`);
    return (
      <View
        style={styles.progressRow}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={label}
        accessibilityValue={phase.percent === null ? undefined : { min: 0, max: 100, now: phase.percent }}
        testID="title-download-progress"
      >
        <ActiveRing percent={phase.percent} size={44} />
        <Text style={styles.progressText}>{waiting ?? DOWNLOAD_LABELS.downloading}</Text>
      </View>
    );
  }
  if (phase.kind === 'done' && missing.length === 0) {
    return (
      <>
        <OutlineButton icon="download-done" label={DOWNLOAD_LABELS.downloaded} onPress={() => setConfirming(true)} />
        <ConfirmDialog
          visible={confirming}
          title={DOWNLOAD_LABELS.deleteTitle}
          body={`${plan.title} will need the network again.`}
          confirmLabel="Delete"
          onCancel={() => setConfirming(false)}
          onConfirm={() => {
            setConfirming(false);
            start(async () => {
              await actions.removeTitle(plan.titleId);
              showMessage(DOWNLOAD_LABELS.deleted);
            });
          }}
        />
      </>
    );
  }
  return <OutlineButton icon="file-download" label={DOWNLOAD_LABELS.download} onPress={downloadRest} />;
}

function OutlineButton({ icon, label, onPress }: { icon: 'file-download' | 'download-done' | 'refresh'; label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.outline, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={20} color={palette.primary} />
      <Text style={styles.outlineLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * One episode's or lesson's download control at the end of its row: a
 * download icon, a ring with the percentage while it comes, a check mark once
 * it is there (a tap deletes it), an alert icon after a failure (a tap tries
 * again). Locked rows get none.
 */
export const RowDownloadButton = memo(function RowDownloadButton({ plan, fileKeys, label }: { plan: TitlePlan; fileKeys: readonly string[]; label: string }) {
  // One subscription per row, answering a text: the row redraws only when what it shows changes.
  const { titleId } = plan;
  const shown = useDownloads(
    useCallback(
      (snapshot: DownloadsSnapshot) => {
        const kept = snapshot.titles.find((title) => title.titleId === titleId)?.files ?? [];
        return encodePhase(phaseOf(kept.filter((file) => fileKeys.includes(file.key)), snapshot.hold));
      },
      [titleId, fileKeys],
    ),
  );
  const phase = decodePhase(shown);
  const actions = useDownloadActions();
  const removeAll = async () => {
    for (const key of fileKeys) await actions.removeFile(plan.titleId, key);
  };
  switch (phase.kind) {
    case 'active': {
      const waiting = waitingText(phase.waiting);
      // A ring drawn by the button's own border, with the percentage inside: a row stays two elements.
      return (
        <Pressable
          onPress={() => start(removeAll)}
          accessibilityRole="button"
          accessibilityLabel={`Stop downloading ${label}${waiting ? `, ${waiting}` : phase.percent === null ? '' : `, ${phase.percent}%`}`}
          style={styles.rowButton}
        >
          <Text style={[styles.rowRing, waiting !== null && styles.rowRingWaiting]} numberOfLines={1}>
            {phase.percent === null || waiting !== null ? '…' : `${phase.percent}%`}
          </Text>
        </Pressable>
      );
    }
    case 'failed':
      return (
        <Pressable
          onPress={() => fileKeys.forEach((key) => actions.retry(plan.titleId, key))}
          accessibilityRole="button"
          accessibilityLabel={`Retry downloading ${label}: ${phase.error}`}
          style={styles.rowButton}
        >
          <MaterialIcons name="error-outline" size={24} color={palette.error} />
        </Pressable>
      );
    case 'done':
      return (
        <Pressable
          onPress={() =>
            start(async () => {
              await removeAll();
              showMessage(DOWNLOAD_LABELS.deleted);
            })
          }
          accessibilityRole="button"
          accessibilityLabel={`Delete the download of ${label}`}
          style={styles.rowButton}
        >
          <MaterialIcons name="download-done" size={24} color={palette.primary} />
        </Pressable>
      );
    case 'none':
      return (
        <Pressable
          onPress={() => start(() => actions.download(plan, fileKeys))}
          accessibilityRole="button"
          accessibilityLabel={`Download ${label}`}
          style={styles.rowButton}
        >
          <MaterialIcons name="file-download" size={24} color={palette.muted} />
        </Pressable>
      );
  }
});

/** The small note a title page shows while the device has no network. */
export function OfflineNote({ style }: { style?: StyleProp<ViewStyle> }) {
  const offline = useOffline();
  if (!offline) return null;
  return (
    <View style={[styles.note, style]} accessibilityRole="text" accessibilityLabel="Offline">
      <MaterialIcons name="cloud-off" size={16} color={palette.muted} />
      <Text style={styles.noteText}>Offline</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 8 },
  error: { fontFamily: fonts.medium, fontSize: 14, color: palette.error },
  // As wide as the page's main button, which stops growing on wide windows.
  outline: {
    maxWidth: PRIMARY_BUTTON_MAX_WIDTH,
    minHeight: 48,
    borderRadius: radii.button,
    borderWidth: 1.5,
    borderColor: palette.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
    backgroundColor: palette.surface,
  },
  outlineLabel: { fontFamily: fonts.semiBold, fontSize: 15, color: palette.primaryStrong },
  pressed: { opacity: 0.8 },
  progressRow: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 12 },
  progressText: { fontFamily: fonts.medium, fontSize: 15, color: palette.onSurface },
  ringBox: { alignItems: 'center', justifyContent: 'center' },
  ringText: { fontFamily: fonts.bold, fontSize: 11, color: palette.primaryStrong },
  rowButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  rowRing: {
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 3,
    borderColor: palette.primary,
    textAlign: 'center',
    lineHeight: 28,
    fontFamily: fonts.bold,
    fontSize: 9,
    color: palette.primaryStrong,
    overflow: 'hidden',
  },
  rowRingWaiting: { borderColor: palette.divider, color: palette.muted },
  note: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: palette.divider,
  },
  noteText: { fontFamily: fonts.semiBold, fontSize: 13, color: palette.muted },
});
