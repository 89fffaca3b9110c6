/*
 * Shows a block of downloaded titles inside the library screen and lets the user open a title,
 * delete one, delete all, or switch the Wi-Fi setting. Titles, hold and setting come from the
 * downloads snapshot through `useDownloads`, and changes go back through `useDownloadActions`, so
 * the only state kept here is whether the confirm dialog is open. `downloadLine` turns one title
 * plus the shared hold into the text that its row displays and reads aloud. Deletions pass through
 * one helper that reports success or failure in the message bar.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import type { DownloadHold } from '@/core/api/downloads/download-store';
import { totalDownloadedBytes, useDownloadActions, useDownloads } from '@/core/api/downloads/downloads-queries';
import { downloadedBytes, formatBytes, type TitleDownload } from '@/core/models/download';
import { openContent } from '@/core/navigation/open-content';
import { fonts, palette } from '@/core/theme/app-theme';
import { ConfirmDialog } from '@/core/widgets/confirm-dialog';
import { CONTENT_TYPE_ICONS, CONTENT_TYPE_LABELS } from '@/core/widgets/content-type-look';
import { IconButton } from '@/core/widgets/icon-button';
import { showFailure, showMessage } from '@/core/widgets/message-bar';

import { DOWNLOAD_LABELS, phaseOf, waitingText } from './download-controls';

/**
 * `wifiOnly` is used twice, as the visible label and as the switch's accessibility label, so one
 * edit changes both. The tests look these strings up word for word and fail when a text changes
 * here alone.
 */
export const DOWNLOADS_TEXTS = {
  heading: 'Downloads',
  empty: 'Download a title from its page to listen, watch or read without the network.',
  wifiOnly: 'Download over Wi-Fi only',
  wifiOnlyHint: 'Downloads wait on mobile data until Wi-Fi is back.',
  deleteAll: 'Delete all downloads',
  deleteAllQuestion: 'Delete all downloads?',
  deleteAllMessage: 'Every downloaded title will need the network again.',
  deletedAll: 'All downloads deleted',
} as const;

/** "Space used: 12.4 MB" */
export const spaceUsedText = (bytes: number) => `Space used: ${formatBytes(bytes)}`;

/** The second line of a downloaded title: its size, and what is still on its way or failed. */
export function downloadLine(title: TitleDownload, hold: DownloadHold): string {
  // The size is worked out before the phase is looked at because every branch starts with it, even
  // when nothing has arrived yet: a single queued file held for Wi-Fi gives "0 KB · Waiting for
  // Wi-Fi".
  const size = formatBytes(downloadedBytes(title));
  // `phaseOf` folds the states of all the title's files and the hold into one phase, so the row
  // shows a single reason however many files the title has.
  const phase = phaseOf(title.files, hold);
  switch (phase.kind) {
    case 'failed':
      return `${size} · ${phase.error}`;
    case 'active': {
      // Counts finished files, not bytes. With one file done and a second at 10 of 100 bytes, the
      // line ends in "Downloading 1 of 2".
      const done = title.files.filter((file) => file.status === 'done').length;
      // A waiting text replaces the file count. When `waitingText` gives null or undefined, `??`
      // falls through to the "Downloading" wording.
      const waiting = waitingText(phase.waiting);
      return `${size} · ${waiting ?? `${DOWNLOAD_LABELS.downloading} ${done} of ${title.files.length}`}`;
    }
    // Any phase kind other than the two above lands here and shows the bare size, so a newly added
    // kind would be displayed like a finished title until it gets its own case.
    default:
      return size;
  }
}

/**
 * The library's downloads: each downloaded title with its size and a delete
 * button, the space they use, "Delete all downloads" (asked first) and the
 * "Download over Wi-Fi only" setting.
 */
export function DownloadsSection() {
  const titles = useDownloads((snapshot) => snapshot.titles);
  const hold = useDownloads((snapshot) => snapshot.hold);
  const wifiOnly = useDownloads((snapshot) => snapshot.wifiOnly);
  const actions = useDownloadActions();
  const router = useRouter();
  // Pressing "Delete all downloads" changes nothing but this flag; the removal starts in the
  // dialog's `onConfirm`.
  const [confirming, setConfirming] = useState(false);
  // Takes a function rather than a promise, so the action starts here and its outcome is handled
  // in the same place. Exactly one of the two handlers runs: `done` is shown after the action
  // resolves, and a rejection goes to `showFailure`. `void` marks that no caller waits for the
  // result.
  const run = (action: () => Promise<void>, done: string) =>
    void action().then(
      () => showMessage(done),
      showFailure,
    );

  // The empty text and the list with its total row exclude each other, so "Delete all downloads"
  // is offered only while at least one title exists. The Wi-Fi switch and the dialog sit outside
  // that choice: the setting can be changed with no downloads, and the dialog stays mounted when
  // the list empties.
  return (
    <View testID="downloads-section">
      <Text style={styles.section} accessibilityRole="header">
        {DOWNLOADS_TEXTS.heading}
      </Text>
      {titles.length === 0 ? (
        <Text style={styles.empty}>{DOWNLOADS_TEXTS.empty}</Text>
      ) : (
        <>
          {titles.map((title) => (
            <DownloadRow
              key={title.titleId}
              title={title}
              line={downloadLine(title, hold)}
              onOpen={() => openContent(router, { id: title.titleId, type: title.type })}
              onDelete={() => run(() => actions.removeTitle(title.titleId), DOWNLOAD_LABELS.deleted)}
            />
          ))}
          <View style={styles.totalRow}>
            <Text style={styles.total}>{spaceUsedText(totalDownloadedBytes(titles))}</Text>
            <Pressable accessibilityRole="button" onPress={() => setConfirming(true)} style={styles.deleteAll}>
              <Text style={styles.deleteAllText}>{DOWNLOADS_TEXTS.deleteAll}</Text>
            </Pressable>
          </View>
        </>
      )}
      <View style={styles.setting}>
        <View style={styles.settingText}>
          <Text style={styles.settingLabel} nativeID="wifi-only-label">
            {DOWNLOADS_TEXTS.wifiOnly}
          </Text>
          <Text style={styles.hint}>{DOWNLOADS_TEXTS.wifiOnlyHint}</Text>
        </View>
        <Switch
          value={wifiOnly}
          onValueChange={(value) => void actions.setWifiOnly(value).catch(showFailure)}
          accessibilityLabel={DOWNLOADS_TEXTS.wifiOnly}
          trackColor={{ true: palette.primary, false: palette.divider }}
        />
      </View>
      <ConfirmDialog
        visible={confirming}
        title={DOWNLOADS_TEXTS.deleteAllQuestion}
        body={DOWNLOADS_TEXTS.deleteAllMessage}
        confirmLabel="Delete all"
        onCancel={() => setConfirming(false)}
        onConfirm={() => {
          // The dialog closes before the removal begins, so it does not stay open while files are
          // being deleted; the result appears later as a message.
          setConfirming(false);
          run(() => actions.removeAll(), DOWNLOADS_TEXTS.deletedAll);
        }}
      />
    </View>
  );
}

/**
 * The opening area and the delete button are siblings, not nested, so a press on delete does not
 * also open the title. Both labels include the title's name, which lets a screen reader tell the
 * rows apart. The opening label also carries the content type, which sighted users get from the
 * icon alone.
 */
const DownloadRow = memo(function DownloadRow({ title, line, onOpen, onDelete }: { title: TitleDownload; line: string; onOpen: () => void; onDelete: () => void }) {
  return (
    <View style={styles.row}>
      <Pressable
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel={`${title.title}, ${CONTENT_TYPE_LABELS[title.type]}, ${line}`}
        style={({ pressed }) => [styles.rowMain, pressed && styles.pressed]}
      >
        <View style={styles.icon}>
          <Ionicons name={CONTENT_TYPE_ICONS[title.type]} size={22} color={palette.primary} />
        </View>
        <View style={styles.rowText}>
          <Text style={styles.rowTitle} numberOfLines={1}>
            {title.title}
          </Text>
          <Text style={styles.rowLine} numberOfLines={1}>
            {line}
          </Text>
        </View>
      </Pressable>
      <IconButton icon="delete-outline" label={`Delete the download of ${title.title}`} onPress={onDelete} color={palette.muted} />
    </View>
  );
});

/**
 * `rowMain` takes the free width and so pushes the delete button to the right edge, while `flex:
 * 1` on `rowText` gives the one-line texts a bounded width to be cut at. `flexWrap` on `totalRow`
 * lets the delete button drop below the total when both do not fit side by side.
 */
const styles = StyleSheet.create({
  section: { fontFamily: fonts.bold, fontSize: 18, color: palette.onSurface, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  empty: { fontFamily: fonts.regular, fontSize: 15, color: palette.muted, paddingHorizontal: 16, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10, minHeight: 60 },
  pressed: { backgroundColor: 'rgba(28, 36, 52, 0.04)' },
  icon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.primaryIndicator },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { fontFamily: fonts.semiBold, fontSize: 15, color: palette.onSurface },
  rowLine: { fontFamily: fonts.regular, fontSize: 13, color: palette.muted },
  totalRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingTop: 8 },
  total: { fontFamily: fonts.semiBold, fontSize: 14, color: palette.onSurface },
  deleteAll: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  deleteAllText: { fontFamily: fonts.semiBold, fontSize: 15, color: palette.error },
  setting: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingTop: 16 },
  settingText: { flex: 1, gap: 2 },
  settingLabel: { fontFamily: fonts.semiBold, fontSize: 15, color: palette.onSurface },
  hint: { fontFamily: fonts.regular, fontSize: 13, color: palette.muted },
});
