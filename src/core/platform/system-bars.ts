/** The system status and navigation bars; a call with nothing to wait for answers nothing. */
export interface SystemBars {
  /** Draws the app behind both bars. */
  enableEdgeToEdge(): void | Promise<void>;
  /** Light bars with dark icons: a white navigation bar and a transparent status bar. */
  applyLightStyle(): void | Promise<void>;
}

/** Browsers and tests have no system bars: nothing to do, nothing to wait for. */
const noSystemBars: SystemBars = {
  enableEdgeToEdge: () => {},
  applyLightStyle: () => {},
};

export { noSystemBars as systemBars };
