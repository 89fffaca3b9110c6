/** Browsers: the demo media are files of the app's own site, reached by their relative addresses. */
export function demoMediaAddress(address: string): string {
  return address;
}

/** Browsers have nothing to prepare: the site serves the files. */
export function prepareDemoMedia(): void {}
