/** The system status and navigation bars. */
export interface SystemBars {
  /** Draws the app behind both bars. */
  enableEdgeToEdge(): Promise<void>;
  /** Light bars with dark icons: a white navigation bar and a transparent status bar. */
  applyLightStyle(): Promise<void>;
}

/** Browsers and tests have no system bars. */
export const noSystemBars: SystemBars = {
  enableEdgeToEdge: async () => {},
  applyLightStyle: async () => {},
};

export { noSystemBars as systemBars };
