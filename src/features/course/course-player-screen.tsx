/*
 * Plays a course's lessons one at a time, with the lesson's PDF under the video. Control passes
 * through three stages: the course is loaded, access is checked, and only then is the player
 * mounted, so this screen makes no controller for a locked course. LessonVideo creates and
 * disposes the controller and reports it upwards into a ref, through which the play button,
 * picture in picture and app state changes all act. Picture-in-picture state lives in refs for the
 * event handlers and in React state for the layout.
 */
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { AppState, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useCourseDetail } from '@/core/api/catalog/catalog-queries';
import { useContentAccess } from '@/core/api/purchases/purchase-queries';
import { downloadKeys } from '@/core/api/downloads/download-plan';
import { downloadedOr, useFileAddress } from '@/core/api/downloads/downloads-queries';
import { useSignedUrlReader } from '@/core/api/storage/signed-url-queries';
import type { ContentItem } from '@/core/models/content-item';
import type { CourseLesson } from '@/core/models/course-lesson';
import { PdfView } from '@/core/platform/pdf-view';
import { createVideoController, type VideoController } from '@/core/platform/video-player';
import { fonts, palette } from '@/core/theme/app-theme';
import { AppException, failureText } from '@/core/utils/failure';
import { useMountedRef } from '@/core/utils/use-mounted-ref';
import { showMessage } from '@/core/widgets/message-bar';
import { ScreenFrame } from '@/core/widgets/screen-frame';
import { useReviewPreview } from '@/features/operator/review-preview';
import { CentredState, TitleQueryState } from '@/features/shared/title-page';

import { lockedLessonMessage } from './course-detail-screen';
import { takeLessonVideo, videoSourceOf } from './lesson-video';
import { CourseVideoPane } from './course-video-pane';
import { lifecycleDecision, pipSize, type LifecycleInput } from './player-lifecycle';

/**
 * Refs rather than plain values, so a listener that subscribed once still reads the state as it is
 * when the event comes.
 */
interface PlayerRefs {
  video: RefObject<VideoController | null>;
  pipRequested: RefObject<boolean>;
  inPip: RefObject<boolean>;
  /**
   * Written only by followLifecycle, which feeds each decision's value into the next one. That is
   * how a pause in the background is remembered until the return.
   */
  resumeOnReturn: RefObject<boolean>;
}

/** Pauses or resumes the lesson as the app and the picture-in-picture window come and go. */
function followLifecycle(event: LifecycleInput['event'], refs: PlayerRefs): void {
  // There may be no controller yet. It then counts as neither ready nor playing, the decision is
  // still made, and the pause or play below does nothing.
  const video = refs.video.current;
  const snapshot = video?.snapshot();
  const decision = lifecycleDecision({
    event,
    ready: snapshot?.ready ?? false,
    playing: snapshot?.playing ?? false,
    pipRequested: refs.pipRequested.current,
    inPip: refs.inPip.current,
    resumeOnReturn: refs.resumeOnReturn.current,
  });
  // Stored whatever the action is, since the next event is judged by it.
  refs.resumeOnReturn.current = decision.resumeOnReturn;
  if (decision.action === 'pause') video?.pause();
  if (decision.action === 'play') video?.play();
}

export const PIP_UNAVAILABLE = 'Picture in picture is not available on this device.';
export const NO_LESSONS = 'This course has no lessons yet';

/** The lesson the strip chose, else the route's, else the first. */
export function currentLessonOf(lessons: readonly CourseLesson[], selected: string | null, routeLesson: string | null): CourseLesson | null {
  // With lessons a, b and c, no choice and route b, this gives b; once c is chosen it gives c. An
  // id not in the list falls back to a, even if the route names another lesson. Only an empty list
  // gives null.
  const wanted = selected ?? routeLesson;
  return lessons.find((lesson) => lesson.id === wanted) ?? lessons[0] ?? null;
}

/**
 * A course's lessons, one video at a time, with a lesson strip and the
 * lesson's PDF. In an administrator's review preview (`preview`) every lesson plays.
 */
export function CoursePlayerScreen({ id, lesson, preview = null }: { id: string; lesson?: string | null; preview?: string | null }) {
  const detail = useCourseDetail(id);
  const reviewing = useReviewPreview(preview);
  if (!detail.isSuccess) return <TitleQueryState query={detail} name="Lesson" />;
  // Player relies on this check: it takes for granted that there is at least one lesson.
  if (detail.data.lessons.length === 0) {
    return (
      <ScreenFrame title="Course">
        <CentredState text={NO_LESSONS} />
      </ScreenFrame>
    );
  }
  return <PlayerGate item={detail.data.item} lessons={detail.data.lessons} routeLesson={lesson ?? null} reviewing={reviewing} />;
}

function PlayerGate({
  item,
  lessons,
  routeLesson,
  reviewing,
}: {
  item: ContentItem;
  lessons: readonly CourseLesson[];
  routeLesson: string | null;
  reviewing: boolean;
}) {
  // Access is worked out here again and not taken over from the course page. If it closes during
  // playback, Player is unmounted, which also disposes its video.
  const access = useContentAccess(item, reviewing);
  if (!access.open) {
    return (
      <ScreenFrame title="Course">
        <CentredState text={lockedLessonMessage(item)} />
      </ScreenFrame>
    );
  }
  return <Player courseId={item.id} lessons={lessons} routeLesson={routeLesson} />;
}

function Player({ courseId, lessons, routeLesson }: { courseId: string; lessons: readonly CourseLesson[]; routeLesson: string | null }) {
  // The video takes 42% of the window height, rounded, so a height of 800 gives 336.
  const { height } = useWindowDimensions();
  const mounted = useMountedRef();
  // Stays null until the strip is tapped. From then on the choice wins over the lesson in the
  // route.
  const [selected, setSelected] = useState<string | null>(null);
  // Drives the drawing, while inPipRef holds the same fact for handlers that outlive a render.
  const [inPip, setInPip] = useState(false);
  // LessonVideo owns the controller: it fills this ref and sets it back to null. Code here may
  // command the controller but must not dispose it.
  const current = useRef<VideoController | null>(null);
  const pipRequested = useRef(false);
  const inPipRef = useRef(false);
  const resumeOnReturn = useRef(false);

  // The assertion holds because an empty lesson list never gets this far.
  const lesson = currentLessonOf(lessons, selected, routeLesson)!;

  // The refs are updated first, and even after unmounting, so that followLifecycle below already
  // sees the window as closed. Only the state update needs a mounted component.
  const onPipChange = (on: boolean) => {
    pipRequested.current = on;
    inPipRef.current = on;
    if (mounted.current) setInPip(on);
    // Closed from the window itself (not opened back into the app): no video plays on unseen.
    if (!on && AppState.currentState !== 'active') {
      followLifecycle('pipClosed', { video: current, pipRequested, inPip: inPipRef, resumeOnReturn });
    }
  };

  // Subscribes once. This works because the handler touches nothing but refs; a state value read
  // here would stay at its first render's value.
  useEffect(() => {
    // A state such as inactive, which iOS reports during a transition, is passed on as "other" and
    // not taken for a move to the background.
    const subscription = AppState.addEventListener('change', (state) =>
      followLifecycle(state === 'background' ? 'background' : state === 'active' ? 'foreground' : 'other', {
        video: current,
        pipRequested,
        inPip: inPipRef,
        resumeOnReturn,
      }),
    );
    return () => subscription.remove();
  }, []);

  const togglePlay = () => {
    const video = current.current;
    // Presses before the video is ready are ignored.
    if (!video || !video.snapshot().ready) return;
    if (video.snapshot().playing) video.pause();
    else video.play();
  };

  const enterPip = async () => {
    const video = current.current;
    if (!video || !video.snapshot().ready) return;
    // Set before the await, because the app can go to the background while the window is still
    // opening, and that event has to see the request.
    pipRequested.current = true;
    const snapshot = video.snapshot();
    // A rejected call is turned into false, so a refusal and an error end in the same message.
    const entered = await video.enterPictureInPicture(pipSize(snapshot.naturalWidth, snapshot.naturalHeight)).catch(() => false);
    if (!entered) {
      // Taken back so that a later move to the background is not judged as part of a
      // picture-in-picture request.
      pipRequested.current = false;
      if (mounted.current) showMessage(PIP_UNAVAILABLE);
    }
  };

  // The key gives each lesson a view of its own. Without it the error text of one lesson would
  // stay on screen for the next, since nothing resets it.
  const video = (
    <LessonVideo
      key={lesson.id}
      courseId={courseId}
      lesson={lesson}
      bare={inPip}
      onController={(made) => {
        // On a switch, the old view's cleanup sends null before the new view has its controller,
        // so the new one is not overwritten.
        current.current = made;
      }}
      onPipChange={onPipChange}
      onTogglePlay={togglePlay}
      onPictureInPicture={() => void enterPip()}
    />
  );

  // In picture-in-picture only the video shows, in the same place of the tree so it keeps playing.
  return (
    <ScreenFrame title="Course" bare={inPip}>
      <View style={inPip ? styles.black : [styles.video, { height: Math.round(height * 0.42) }]}>{video}</View>
      {!inPip && <Text style={styles.lessonTitle}>{lesson.title}</Text>}
      {!inPip && (
        <ScrollView horizontal style={styles.strip} contentContainerStyle={styles.stripContent} showsHorizontalScrollIndicator={false}>
          {lessons.map((entry) => {
            // Compared with the resolved lesson and not with the tapped id, so the route's lesson
            // or the first one is marked before any tap.
            const chosen = entry.id === lesson.id;
            return (
              <Pressable
                key={entry.id}
                accessibilityRole="tab"
                accessibilityState={{ selected: chosen }}
                onPress={() => setSelected(entry.id)}
                style={[styles.chip, chosen && styles.chipSelected]}
              >
                <Text style={[styles.chipText, chosen && styles.chipTextSelected]} numberOfLines={1}>
                  {entry.title}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      )}
      {!inPip && <LessonPdf courseId={courseId} lesson={lesson} />}
    </ScreenFrame>
  );
}

interface LessonVideoProps {
  courseId: string;
  lesson: CourseLesson;
  /**
   * True while in picture in picture; passed through to the pane.
   */
  bare: boolean;
  /** The controller made for the lesson, and null once it is disposed. */
  onController: (controller: VideoController | null) => void;
  onPipChange: (inPip: boolean) => void;
  onTogglePlay: () => void;
  onPictureInPicture: () => void;
}

/**
 * One lesson's video: its address is signed, a controller made (or the one
 * made at the tap that opened the player taken), initialised and started; the
 * video starts loading before the pane is redrawn for it.
 * Switching lessons replaces this view, which disposes the controller; a
 * controller disposed while it was starting never plays.
 */
export function LessonVideo({ courseId, lesson, bare, onController, onPipChange, onTogglePlay, onPictureInPicture }: LessonVideoProps) {
  // Held in state to redraw the pane, while the parent gets the same controller through
  // onController to command it.
  const [controller, setController] = useState<VideoController | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  // The parent passes new functions on each render. As dependencies of the effect that makes the
  // controller, they would dispose and rebuild the video at each redraw, so that effect reads them
  // from this ref.
  const callbacks = useRef({ onController, onPipChange });
  const signUrl = useSignedUrlReader();
  useEffect(() => {
    callbacks.current = { onController, onPipChange };
  }, [onController, onPipChange]);

  const ref = videoSourceOf(lesson);
  // Started while the screen is committed rather than after it is drawn: the address and the file are on their way sooner.
  useLayoutEffect(() => {
    // Lets the asynchronous work below notice that the view has gone. The effect itself cannot be
    // async, as it must return its cleanup at once.
    let ended = false;
    let made: VideoController | null = null;
    let stopPip: (() => void) | null = null;
    (async () => {
      try {
        // Thrown inside the try, so a missing video reaches the pane as error text like other
        // failures.
        if (ref === null) throw new AppException('This lesson has no video');
        // Signing is handed over as a function, so downloadedOr can decide whether a signed
        // address is needed.
        const address = await downloadedOr(courseId, downloadKeys.video(lesson.id), () => signUrl('videos', ref));
        // Leaving during the lookup stops here, before a controller exists that would need
        // disposing.
        if (ended) return;
        if (address === null) throw new AppException('This video is not available');
        // A video started by the tap on the course page is taken over if there is one for this
        // address; otherwise a new one is made. Nothing is awaited between this line and the
        // hand-over, so the cleanup cannot run in between and miss the controller.
        made = takeLessonVideo(address) ?? createVideoController(address);
        stopPip = made.onPictureInPictureChange((on) => callbacks.current.onPipChange(on));
        // Loading begins here, but its promise is awaited only after the pane has the controller,
        // so the pane need not wait for the video to be ready.
        const starting = made.initialise();
        callbacks.current.onController(made);
        setController(made);
        await starting;
        // The cleanup may have run during the await, and play must not be called on a disposed
        // controller.
        if (ended || made.disposed) return;
        made.play();
      } catch (error) {
        // A failure that arrives after the view has ended is dropped, as there is no pane left to
        // show it.
        if (!ended) setErrorText(failureText(error));
      }
    })();
    // The flag is set first so that pending work stops. The optional calls cover a view that ends
    // before its controller was made; the parent is told null in either case.
    return () => {
      ended = true;
      stopPip?.();
      made?.dispose();
      callbacks.current.onController(null);
    };
  }, [courseId, lesson.id, ref, signUrl]);

  return (
    <CourseVideoPane
      controller={controller}
      errorText={errorText}
      onTogglePlay={onTogglePlay}
      onPictureInPicture={onPictureInPicture}
      bare={bare}
    />
  );
}

function LessonPdf({ courseId, lesson }: { courseId: string; lesson: CourseLesson }) {
  // The stored path wins over the URL, and an empty URL counts as none: with a null path and an
  // empty URL, ref is null.
  const ref = lesson.pdfPath ?? (lesson.pdfUrl !== '' ? lesson.pdfUrl : null);
  // Called even when ref is null, since a hook may not sit behind the return below.
  const address = useFileAddress('ebooks', ref, { titleId: courseId, fileKey: downloadKeys.lessonPdf(lesson.id) });
  // The empty view still fills the rest of the screen, which keeps the layout the same for lessons
  // without a PDF.
  if (ref === null) return <View style={styles.rest} />;
  return (
    <View style={styles.rest}>
      <Text style={styles.pdfHeading} accessibilityRole="header">
        Lesson PDF
      </Text>
      {address.isPending ? (
        <CentredState />
      ) : address.isError ? (
        <CentredState text={failureText(address.error)} />
      ) : address.data ? (
        <PdfView uri={address.data} />
      ) : (
        <CentredState text="This PDF is not available." />
      )}
    </View>
  );
}

/**
 * The strip sets flexGrow to 0 because a ScrollView grows by default and would take space from the
 * PDF below.
 */
const styles = StyleSheet.create({
  black: { flex: 1, backgroundColor: '#000000' },
  video: { width: '100%' },
  lessonTitle: { fontFamily: fonts.bold, fontSize: 17, color: palette.onSurface, paddingHorizontal: 16, paddingTop: 12 },
  strip: { height: 44, flexGrow: 0, marginTop: 8 },
  stripContent: { gap: 8, paddingHorizontal: 16, alignItems: 'center' },
  chip: { height: 36, borderRadius: 18, paddingHorizontal: 14, justifyContent: 'center', borderWidth: 1, borderColor: palette.divider, backgroundColor: palette.surface },
  chipSelected: { backgroundColor: palette.primaryIndicator, borderColor: palette.primary },
  chipText: { fontFamily: fonts.medium, fontSize: 14, color: palette.onSurface, maxWidth: 220 },
  chipTextSelected: { color: palette.primaryStrong, fontFamily: fonts.semiBold },
  rest: { flex: 1 },
  pdfHeading: { fontFamily: fonts.bold, fontSize: 16, color: palette.onSurface, paddingHorizontal: 16, paddingVertical: 8 },
});
