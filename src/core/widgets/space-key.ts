import { keyHandlerProps } from './key-handler';

/** Space runs `action`, as it does for a switch or checkbox in a browser (Enter already presses). */
export function spaceKeyProps(action: () => void): object {
  return keyHandlerProps((key) => {
    if (key !== ' ' && key !== 'Spacebar') return false;
    action();
    return true;
  });
}
