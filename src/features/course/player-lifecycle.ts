/** What the course player knows when the app changes between foreground and background. */
export interface LifecycleInput {
  readonly event: 'background' | 'foreground' | 'other';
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
 * its way into, or inside, the picture-in-picture window; coming back resumes
 * only a video that the background paused, and not while in that window.
 */
export function lifecycleDecision(input: LifecycleInput): LifecycleDecision {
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
