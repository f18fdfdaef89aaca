import { useEffect, useState } from 'react';

interface Disposable {
  dispose?(): void;
}

/**
 * The screen's state holder: made with the screen's first render, started once the screen is in place, and
 * disposed when the screen is removed.
 */
export function useBloc<B extends Disposable>(create: () => B, start?: (bloc: B) => void): B {
  const [bloc] = useState(create);
  useEffect(() => {
    start?.(bloc);
    return () => bloc.dispose?.();
    // The screen's first parameters decide what it loads; later renders do not start it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);
  return bloc;
}
