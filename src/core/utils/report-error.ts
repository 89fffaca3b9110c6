import { debugLog } from './debug-log';
import { failureText } from './failure';

interface ErrorUtilsLike {
  getGlobalHandler(): ((error: unknown, isFatal?: boolean) => void) | undefined;
}

/**
 * Hands a failure nobody handled to the app's error reporting, unchanged:
 * React Native's global handler on the device, the browser's `reportError`
 * on the web, else the debug log.
 */
export function reportError(error: unknown): void {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  const handler = errorUtils?.getGlobalHandler();
  if (handler) {
    handler(error, false);
    return;
  }
  const browserReport = (globalThis as { reportError?: (error: unknown) => void }).reportError;
  if (typeof browserReport === 'function') {
    browserReport(error);
    return;
  }
  debugLog(`Unhandled failure: ${failureText(error)}`);
}
