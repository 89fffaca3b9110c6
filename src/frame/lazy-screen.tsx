import { createElement, useEffect, useState, type ComponentType } from 'react';

import { failureText } from '@/core/utils/failure';
import { useHydrated } from '@/core/utils/use-hydrated';
import { CentredProgress, CentredText } from '@/core/widgets/centred-state';

const isPromise = <T,>(value: T | Promise<T>): value is Promise<T> => typeof (value as { then?: unknown })?.then === 'function';

/**
 * A route's screen from a family of screens loaded apart from the app: in the
 * browser the family is a script of its own, fetched the first time one of
 * its screens opens, with a centred progress indicator meanwhile (the static
 * page and the render that adopts it show that indicator too); where the
 * loader answers at once (Android, tests) the screen is there at once.
 */
export function lazyScreen<Family, Props extends object>(
  load: () => Family | Promise<Family>,
  pick: (family: Family) => ComponentType<Props>,
): ComponentType<Props> {
  let screen: ComponentType<Props> | null = null;
  let loading: Promise<unknown> | null = null;
  /** Starts loading the family once; answers what is still to wait for. */
  const ensure = (): Promise<unknown> | null => {
    if (screen !== null) return null;
    if (loading === null) {
      const family = load();
      if (!isPromise(family)) {
        screen = pick(family);
        return null;
      }
      loading = family.then((arrived) => {
        screen = pick(arrived);
      });
    }
    return loading;
  };

  function LazyScreen(props: Props) {
    const hydrated = useHydrated();
    const [failure, setFailure] = useState<string | null>(null);
    const [, setArrived] = useState(false);
    if (hydrated) ensure();
    useEffect(() => {
      let shown = true;
      const pending = ensure();
      // The family may have arrived between this screen's render and now (another of its
      // screens asked first): draw it, or the progress indicator would stay.
      if (pending === null) setArrived(true);
      pending?.then(
        () => shown && setArrived(true),
        (error: unknown) => shown && setFailure(failureText(error)),
      );
      return () => {
        shown = false;
      };
    }, []);
    if (failure !== null) return <CentredText text={failure} />;
    return hydrated && screen !== null ? createElement(screen, props) : <CentredProgress />;
  }
  return LazyScreen;
}
