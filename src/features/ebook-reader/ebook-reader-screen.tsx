/*
 * Opens one chapter of an ebook, or its whole-book file, in the view that fits its format. Control
 * passes through three stages: load the detail, check access, then show the body, so no file is
 * looked up for a reader who may not open it. The body holds what the views share, namely the
 * reading settings, the link dialog and the last reported EPUB position. That position is saved
 * when the section changes, on request from the reading sheet, and when the body unmounts. PDF and
 * EPUB files are each resolved by a component of their own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { useEbookDetail } from '@/core/api/catalog/catalog-queries';
import { useEpubProgressSaver, useSavedProgressReader } from '@/core/api/library/progress-queries';
import { useContentAccess } from '@/core/api/purchases/purchase-queries';
import { downloadKeys } from '@/core/api/downloads/download-plan';
import { downloadedBytesOf, useFileAddress } from '@/core/api/downloads/downloads-queries';
import { useSignedUrlReader } from '@/core/api/storage/signed-url-queries';
import type { EbookDetail } from '@/core/models/ebook-detail';
import { fetchAddress } from '@/core/platform/address-fetch';
import { epubFileCache } from '@/core/platform/epub-file-cache';
import { EpubView, type EpubViewHandle } from '@/core/platform/epub-view';
import { HtmlPageView } from '@/core/platform/html-page-view';
import { PdfView } from '@/core/platform/pdf-view';
import { LINK_REFUSED, outsideLink } from '@/core/platform/reader-links';
import { READER_THEMES } from '@/core/platform/reading-page';
import { useReaderSettings } from '@/core/state/reader-settings';
import { fonts } from '@/core/theme/app-theme';
import { AppException, failureText } from '@/core/utils/failure';
import { useMountedRef } from '@/core/utils/use-mounted-ref';
import { ConfirmDialog } from '@/core/widgets/confirm-dialog';
import { IconButton } from '@/core/widgets/icon-button';
import { showMessage } from '@/core/widgets/message-bar';
import { ScreenFrame } from '@/core/widgets/screen-frame';
import { CentredState, TitleQueryState } from '@/features/shared/title-page';

import { useReviewPreview } from '@/features/operator/review-preview';

import { ReadingSheet } from './reading-sheet';
import { fetchEpubBytes, readerSourceFor, resolveChapter, type FileRef, type ReaderSource } from './reader-source';

export const UNLOCK_TO_READ = 'Unlock this ebook to read.';

/**
 * One chapter of an ebook (or its whole-book file) as an HTML page, a PDF or
 * an EPUB. In an administrator's review preview (`preview`) every chapter opens.
 */
export function EbookReaderScreen({ id, chapter, preview = null }: { id: string; chapter?: string | null; preview?: string | null }) {
  // Both hooks come before the early return, so they run in the same order whether or not the
  // detail has loaded.
  const detail = useEbookDetail(id);
  const reviewing = useReviewPreview(preview);
  if (!detail.isSuccess) return <TitleQueryState query={detail} name="Reader" failurePrefix="Error: " />;
  return <ReaderGate detail={detail.data} chapterId={chapter ?? null} reviewing={reviewing} />;
}

/**
 * Stands between the loaded detail and the body. The body is not mounted without access, so
 * neither a signed address nor a download is requested for a locked chapter.
 */
function ReaderGate({ detail, chapterId, reviewing }: { detail: EbookDetail; chapterId: string | null; reviewing: boolean }) {
  const access = useContentAccess(detail.item, reviewing);
  // Can come back without a chapter, in which case the whole-book file is meant. An unknown id
  // falls back too: "nope" on an ebook with a free first chapter opens that chapter.
  const resolved = resolveChapter(detail, chapterId);
  // Without a resolved chapter `isFree` counts as false, so the whole-book file needs open access.
  if (!((resolved?.isFree ?? false) || access.open)) {
    return (
      <ScreenFrame title={detail.item.title}>
        <CentredState text={UNLOCK_TO_READ} />
      </ScreenFrame>
    );
  }
  // A new key makes React discard the body and mount a fresh one, which saves the old position and
  // clears the refs and loaded bytes. A whole book opened without a chapter gives "legacy|". The
  // requested id is included as well, so two requests that resolve to the same chapter still count
  // as separate openings.
  const loadedKey = `${resolved?.id ?? 'legacy'}|${chapterId ?? ''}`;
  return (
    <ReaderBody
      key={loadedKey}
      contentId={detail.item.id}
      fileKey={resolved ? downloadKeys.chapter(resolved.id) : downloadKeys.book}
      title={resolved?.title ?? detail.item.title}
      source={readerSourceFor(detail, resolved)}
    />
  );
}

/**
 * Owns everything that outlives a single view's render. Positions are kept in refs and not in
 * state, so a page turn does not re-render the screen.
 */
function ReaderBody({ contentId, fileKey, title, source }: { contentId: string; fileKey: string; title: string; source: ReaderSource }) {
  const { settings, change } = useReaderSettings();
  const [sheetOpen, setSheetOpen] = useState(false);
  // Doubles as the dialog's visibility: non-null means the question is open for that address.
  const [link, setLink] = useState<string | null>(null);
  const mounted = useMountedRef();
  // Every view hands over the addresses it would leave for; one rule decides: ask, or refuse.
  const openLink = useCallback((address: string) => {
    // The address kept is the one `outsideLink` returns, not the raw input. The dialog displays it
    // and "Open" uses it, so the user agrees to exactly what is opened.
    const decision = outsideLink(address);
    if (decision.kind === 'ask') setLink(decision.address);
    else showMessage(LINK_REFUSED);
  }, []);
  // The last position the EPUB view reported: what is saved on close, never a read of a closed view.
  const lastCfi = useRef<string | null>(null);
  // Starts as null, so the first reported section counts as a change and is saved.
  const lastSection = useRef<string | null>(null);
  const saveEpubProgress = useEpubProgressSaver();

  // Reads the ref at the moment of the call, so it saves the latest position whichever render
  // created it. With no position reported yet it does nothing, so closing a book that is still
  // loading leaves the stored position alone. HTML and PDF chapters report none and are not saved
  // here.
  const saveProgress = useCallback(async () => {
    const cfi = lastCfi.current;
    if (cfi === null) return;
    try {
      await saveEpubProgress(contentId, cfi);
    } catch {
      // A failing save is not reported; the next one tries again.
    }
  }, [contentId, saveEpubProgress]);

  // The effect does nothing but return a cleanup, which runs on unmount and also if `saveProgress`
  // itself changes. It cannot wait for the save, hence `void`.
  useEffect(() => () => void saveProgress(), [saveProgress]);

  const onLocation = useCallback(
    (cfi: string, section: string) => {
      // Must be set before the save below, which takes the position from this ref; in the other
      // order the previous position would be stored.
      lastCfi.current = cfi;
      // Page turns inside one section merely update the ref. Two reports from chapter-1.xhtml
      // followed by one from chapter-2.xhtml cause two saves, not three.
      if (section !== lastSection.current) {
        lastSection.current = section;
        void saveProgress();
      }
    },
    [saveProgress],
  );

  // PDF chapters and plain messages take no reading settings, so they get no settings button.
  const canStyle = source.kind === 'html' || source.kind === 'epub';
  const look = READER_THEMES[settings.theme];

  return (
    <ScreenFrame
      title={title}
      actions={canStyle ? <IconButton icon="format-size" label="Reading settings" onPress={() => setSheetOpen(true)} /> : null}
    >
      {source.kind === 'message' && <CentredState text={source.text} />}
      {source.kind === 'html' && (
        <HtmlPageView body={source.body} settings={settings} onOpenLink={openLink} backgroundColor={look.background} />
      )}
      {source.kind === 'pdf' && <PdfFile contentId={contentId} fileKey={fileKey} file={source.file} />}
      {source.kind === 'epub' && (
        <EpubFile contentId={contentId} fileKey={fileKey} file={source.file} settings={settings} onLocation={onLocation} onOpenLink={openLink} />
      )}
      <ReadingSheet
        visible={sheetOpen}
        settings={settings}
        onChange={change}
        onClose={() => setSheetOpen(false)}
        onSaveProgress={
          source.kind === 'epub'
            ? () => {
                void saveProgress().then(() => {
                  // The save may finish after the reader was closed; in that case neither the
                  // sheet nor the message bar is touched.
                  if (!mounted.current) return;
                  setSheetOpen(false);
                  showMessage('Progress saved');
                });
              }
            : undefined
        }
      />
      <ConfirmDialog
        visible={link !== null}
        title="Open this link?"
        body={`It opens outside Tarnimo: ${link ?? ''}`}
        confirmLabel="Open"
        onCancel={() => setLink(null)}
        onConfirm={() => {
          // Keeps the address for the call after the dialog's state is cleared. If the platform
          // cannot open it, the promise rejects and the user sees the same text as for a refused
          // link.
          const url = link;
          setLink(null);
          if (url) void Linking.openURL(url).catch(() => showMessage(LINK_REFUSED));
        }}
      />
    </ScreenFrame>
  );
}

/**
 * Unlike the EPUB, a PDF is handed to its view as an address, not as bytes; `titleId` and
 * `fileKey` identify the title's file to the lookup.
 */
function PdfFile({ contentId, fileKey, file }: { contentId: string; fileKey: string; file: FileRef }) {
  const address = useFileAddress('ebooks', file.ref, { titleId: contentId, fileKey });
  if (address.isPending) return <CentredState />;
  if (address.isError) return <CentredState text={failureText(address.error)} />;
  // A lookup can succeed without giving an address, so this case is handled apart from the error
  // above.
  if (!address.data) return <CentredState text="Unable to open this chapter." />;
  return <PdfView uri={address.data} />;
}

/**
 * Bytes and starting position arrive together in the ready state, so the view is not mounted
 * before the saved position is known and need not jump afterwards.
 */
type EpubLoad =
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly message: string }
  | { readonly status: 'ready'; readonly bytes: ArrayBuffer; readonly startCfi: string | null };

/** Loads the EPUB (the downloaded copy, else a signed address and the cached file) and the saved position, then shows the book there. */
function EpubFile({
  contentId,
  fileKey,
  file,
  settings,
  onLocation,
  onOpenLink,
}: {
  contentId: string;
  fileKey: string;
  file: FileRef;
  settings: ReturnType<typeof useReaderSettings>['settings'];
  onLocation: (cfi: string, section: string) => void;
  onOpenLink: (address: string) => void;
}) {
  const [load, setLoad] = useState<EpubLoad>({ status: 'loading' });
  // Lets the two buttons below the book turn its pages. The calls use `?.` because the handle is
  // null until the view has attached it.
  const view = useRef<EpubViewHandle>(null);
  const signUrl = useSignedUrlReader();
  const readSavedProgress = useSavedProgressReader();

  // The effect depends on this value and not on `file`: an equal reference in a newly built object
  // would otherwise load the book again.
  const ref = file.ref;
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup sets it to false, so a slow load that finishes
    // after unmounting or after a change of file is dropped.
    let current = true;
    (async () => {
      try {
        const fetchBytes = async () => {
          // A failing read of the downloaded copy counts as having none, so the book can still
          // come from the network.
          const downloaded = await downloadedBytesOf(contentId, fileKey).catch(() => null);
          if (downloaded) return downloaded;
          const address = await signUrl('ebooks', ref);
          // No signed address is treated like a refusal by the server, so it ends in the same kind
          // of message as an HTTP 403 answer.
          if (address === null) throw new AppException('HTTP 403');
          return fetchEpubBytes({ ref }, address, { cache: epubFileCache, fetchFn: fetchAddress });
        };
        // Both run at once, so the wait is that of the slower one. They fail differently: a failed
        // progress read becomes null and the book opens at its beginning, while failing bytes
        // reject the whole and lead to the error text.
        const [bytes, saved] = await Promise.all([fetchBytes(), readSavedProgress(contentId).catch(() => null)]);
        if (current) setLoad({ status: 'ready', bytes, startCfi: saved?.epubCfi ?? null });
      } catch (error) {
        if (current) setLoad({ status: 'failed', message: `Failed to load EPUB: ${failureText(error)}` });
      }
    })();
    return () => {
      current = false;
    };
  }, [contentId, fileKey, ref, signUrl, readSavedProgress]);

  if (load.status === 'loading') return <CentredState />;
  if (load.status === 'failed') return <CentredState text={load.message} />;
  // The area around the book and the turn buttons take their colours from the same theme as the
  // page, so they change together with the reading settings.
  const look = READER_THEMES[settings.theme];
  return (
    <View style={[styles.epub, { backgroundColor: look.background }]}>
      <EpubView ref={view} bytes={load.bytes} startCfi={load.startCfi} settings={settings} onLocation={onLocation} onOpenLink={onOpenLink} />
      <View style={styles.turns}>
        <Pressable accessibilityRole="button" accessibilityLabel="Previous page" style={styles.turn} onPress={() => view.current?.prev()}>
          <MaterialIcons name="chevron-left" size={28} color={look.text} />
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Next page" style={styles.turn} onPress={() => view.current?.next()}>
          <Text style={[styles.turnText, { color: look.text }]}>Next</Text>
          <MaterialIcons name="chevron-right" size={28} color={look.text} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `flex: 1` gives the EPUB area a height to fill, with the row of turn buttons below the view.
 * Each button is at least 48 by 48 points, so the bare chevron remains easy to hit.
 */
const styles = StyleSheet.create({
  epub: { flex: 1 },
  turns: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 8, paddingBottom: 8 },
  turn: { flexDirection: 'row', alignItems: 'center', minHeight: 48, minWidth: 48, paddingHorizontal: 8, justifyContent: 'center' },
  turnText: { fontFamily: fonts.semiBold, fontSize: 15 },
});


