import { Home } from '@/pages/home/home';
import { LoadingPage } from '@/pages/loading_page';
import { PlaceIntroPage } from '@/pages/place_intro/place_intro_page';
import { useBloc } from '@/utils/use_bloc';
import { useLatest } from '@/utils/use_latest';
import { CrossFade } from '@/widgets/transition';

import { WrapperBloc } from './wrapper_bloc';

/** Prepares the client, listens for later links, and shows the place's intro or the landing screen. */
export function Wrapper({ urlKey, createBloc = () => new WrapperBloc() }: WrapperProps) {
  const bloc = useBloc(createBloc, (started) => {
    started.handleNewLinks();
    void started.updateResult();
  });
  const result = useLatest(bloc.result);
  return (
    <CrossFade>
      {result === undefined ? (
        <LoadingPage key="loading" />
      ) : urlKey !== undefined ? (
        <PlaceIntroPage key="intro" urlKey={urlKey} />
      ) : (
        <Home key="home" />
      )}
    </CrossFade>
  );
}

interface WrapperProps {
  /** The initial link's URL key; absent when the app was opened without a link naming a place. */
  urlKey: string | undefined;
  /** Tests hand in a state holder with their own link source. */
  createBloc?: () => WrapperBloc;
}
