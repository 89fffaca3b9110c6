/** Writes one plain line to the platform's debug log. Nothing here reaches the user. */
export function debugLog(line: string): void {
  console.log(line);
}
