/** What the course player knows when the app changes between foreground and background. */
export interface LifecycleInput {
  /**
   * `pipClosed`: the picture-in-picture window closed while the app is not in
   * the foreground (the user dismissed it, rather than opening it back into the app).
   */
  readonly event: 'background' | 'foreground' | 'pipClosed' | 'other';
  /** A video controller exists and is initialised. */
  readonly ready: boolean;
  readonly playing: boolean;
  readonly pipRequested: boolean;
  readonly inPip: boolean;
  readonly resumeOnReturn: boolean;
}

export interface LifecycleDecision {
  readonly action: 'pause' | 'play' | 'none';
  readonly resumeOnReturn: boolean;
}

/**
 * Background pauses a video (remembering whether it played) unless it is on
 * its way into, or inside, the picture-in-picture window; closing that window
 * with the app in the background counts as going to the background then, so
 * the lesson does not play on with no window. Coming back resumes only a video
 * that was paused this way, and not while in that window.
 */
export function lifecycleDecision(input: LifecycleInput): LifecycleDecision {
  if (input.event === 'pipClosed') {
    if (!input.ready) return { action: 'none', resumeOnReturn: input.resumeOnReturn };
    return { action: input.playing ? 'pause' : 'none', resumeOnReturn: input.playing };
  }
  if (input.event === 'background') {
    if (!input.ready || input.pipRequested || input.inPip) return { action: 'none', resumeOnReturn: input.resumeOnReturn };
    return { action: input.playing ? 'pause' : 'none', resumeOnReturn: input.playing };
  }
  if (input.event === 'foreground' && input.resumeOnReturn && !input.inPip) {
    return { action: 'play', resumeOnReturn: false };
  }
  return { action: 'none', resumeOnReturn: input.resumeOnReturn };
}

/** The size handed to picture-in-picture: the natural size rounded, 16 × 9 when unknown. */
export function pipSize(naturalWidth: number, naturalHeight: number): { width: number; height: number } {
  const width = Math.round(naturalWidth);
  const height = Math.round(naturalHeight);
  return { width: width > 0 ? width : 16, height: height > 0 ? height : 9 };
}
