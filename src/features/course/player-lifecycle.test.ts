/*
 * Checks the player's two pure functions without React or a real video. The table runs
 * lifecycleDecision one event at a time, a second test feeds one decision's resumeOnReturn into
 * the next event, as a caller must, and the last group covers pipSize.
 */
import { lifecycleDecision, pipSize, type LifecycleInput } from './player-lifecycle';

/**
 * A ready, playing video as the app goes to the background; tests override single fields.
 */
const base: LifecycleInput = { event: 'background', ready: true, playing: true, pipRequested: false, inPip: false, resumeOnReturn: false };

describe('picture-in-picture versus background pause', () => {
  it.each([
    // event,       ready, playing, pipRequested, inPip, resumeOnReturn → action, resumeOnReturn
    ['background', true, true, false, false, false, 'pause', true],
    ['background', true, false, false, false, false, 'none', false],
    ['background', true, true, true, false, false, 'none', false],
    ['background', true, true, false, true, false, 'none', false],
    ['background', false, false, false, false, false, 'none', false],
    ['foreground', true, false, false, false, true, 'play', false],
    ['foreground', true, false, false, false, false, 'none', false],
    ['foreground', true, false, false, true, true, 'none', true],
    ['other', true, true, false, false, true, 'none', true],
    // The window closed with the app away: the lesson stops with it.
    ['pipClosed', true, true, false, false, false, 'pause', true],
    ['pipClosed', true, false, false, false, false, 'none', false],
    ['pipClosed', false, false, false, false, false, 'none', false],
  ] as const)('%s ready=%s playing=%s pipRequested=%s inPip=%s resume=%s → %s, resume %s', (event, ready, playing, pipRequested, inPip, resumeOnReturn, action, resume) => {
    // Compares the whole decision, so a wrong resumeOnReturn fails even when the action is right.
    expect(lifecycleDecision({ event, ready, playing, pipRequested, inPip, resumeOnReturn })).toEqual({ action, resumeOnReturn: resume });
  });

  it('resumes after a round trip and leaves a paused video paused', () => {
    // Pauses with resumeOnReturn true, which turns the foreground event into 'play'. The paused
    // video below yields false, and so 'none'.
    const away = lifecycleDecision(base);
    expect(lifecycleDecision({ ...base, event: 'foreground', playing: false, resumeOnReturn: away.resumeOnReturn }).action).toBe('play');
    const pausedAway = lifecycleDecision({ ...base, playing: false });
    expect(lifecycleDecision({ ...base, event: 'foreground', playing: false, resumeOnReturn: pausedAway.resumeOnReturn }).action).toBe('none');
  });
});

describe('pipSize', () => {
  // Each side falls back separately: -5 × 480 gives 16 × 480, not 16 × 9.
  it.each([
    [1280, 720, { width: 1280, height: 720 }],
    [319.6, 180.4, { width: 320, height: 180 }],
    [0, 0, { width: 16, height: 9 }],
    [-5, 480, { width: 16, height: 480 }],
  ])('%s × %s', (w, h, expected) => {
    expect(pipSize(w, h)).toEqual(expected);
  });
});
