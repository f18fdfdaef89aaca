import type { ReactElement } from 'react';

import { homeScreen, placeIntroScreen, type Screen } from '@/navigation/navigation';
import { LoadingPage } from '@/pages/loading_page';
import { useBloc } from '@/widgets/hooks/use_bloc';
import { useLatestInSlices } from '@/widgets/hooks/use_latest';
import { CrossFade } from '@/widgets/transition';

import { WrapperBloc } from './wrapper_bloc';

/** Prepares the client, listens for later links, and shows the place's intro or the landing screen. */
export function Wrapper({ urlKey, show, createBloc = () => new WrapperBloc() }: WrapperProps) {
  const bloc = useBloc(createBloc, (started) => {
    started.handleNewLinks();
    void started.updateResult();
  });
  const result = useLatestInSlices(bloc.result);
  // The intro and the landing screen are shown inside the Wrapper, through the same screen table that a
  // later link's route uses.
  return (
    <CrossFade>
      {result === undefined ? (
        <LoadingPage key="loading" />
      ) : urlKey !== undefined ? (
        show(placeIntroScreen(urlKey), 'intro')
      ) : (
        show(homeScreen(), 'home')
      )}
    </CrossFade>
  );
}

interface WrapperProps {
  /** The initial link's URL key; absent when the app was opened without a link naming a place. */
  urlKey: string | undefined;
  /** The app navigator's view of a screen, keyed for the cross-fade. */
  show: (screen: Screen, key: string) => ReactElement;
  /** Tests hand in a state holder with their own link source. */
  createBloc?: () => WrapperBloc;
}
