import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type EventMapBase,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import {
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type AnimationEvent,
  type CSSProperties,
  type ReactNode,
  type TransitionEvent,
} from 'react';

import { fadeEndLimit, fadeIn, fadeOut } from './fade_css.web';
import { fadeEnded, focusedCard, nextCards, type StackCard, type StackEntry } from './stack_cards';
import type { CreateFadeStack, FadeStack, FadeStackNavigatorProps } from './stack_types';

export { FADE_MS } from './stack_types';

type StackState = StackNavigationState<ParamListBase>;
/** What a card keeps of its route: enough to draw the screen again while it fades out. */
interface ScreenDescriptor {
  render(): ReactNode;
}

/**
 * The web's stack: every route stays mounted in the page, each in a card of its own. The stack's changes
 * reach the cards as a deferred render, so the tap that pushed a screen is answered (its press drawn)
 * before the new screen is built, in slices that leave the page responsive; its fade starts once it is.
 */
function FadeStackNavigator({ initialRouteName, children }: FadeStackNavigatorProps) {
  const { state, descriptors, describe, NavigationContent } = useNavigationBuilder<
    StackState,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    object,
    EventMapBase
  >(StackRouter, { initialRouteName, children });
  const shown = useDeferredValue(state);
  const [cards, setCards] = useState<StackCard<ScreenDescriptor>[]>([]);
  const [seen, setSeen] = useState<StackState>();
  let drawn = cards;
  if (seen !== shown) {
    const previous = new Map(cards.map((card) => [card.key, card.value]));
    const routes = shown.routes.map((route): StackEntry<ScreenDescriptor> => ({
      key: route.key,
      value: descriptors[route.key] ?? previous.get(route.key) ?? describe(route, false),
    }));
    drawn = nextCards(cards, routes);
    setSeen(shown);
    setCards(drawn);
  }
  const focused = focusedCard(drawn);
  const { colors } = useTheme();
  return (
    <NavigationContent>
      <div style={styles.stack}>
        {drawn.map((card) => (
          <Card
            key={card.key}
            card={card}
            focused={card.key === focused}
            background={colors.background}
            onFadeEnd={() => setCards((current) => fadeEnded(current, card.key))}
          >
            {(descriptors[card.key] ?? card.value).render()}
          </Card>
        ))}
      </div>
    </NavigationContent>
  );
}

function Card({
  card,
  focused,
  background,
  onFadeEnd,
  children,
}: {
  card: StackCard<unknown>;
  focused: boolean;
  background: string;
  onFadeEnd: () => void;
  children: ReactNode;
}) {
  const node = useRef<HTMLDivElement>(null);
  // The first screen of all is there from the start; every later one fades in.
  const [fadesIn] = useState(card.phase === 'entering');
  const fading = card.phase === 'entering' || card.phase === 'leaving';
  const end = useRef(onFadeEnd);
  end.current = onFadeEnd;
  useEffect(() => {
    if (!fading) return undefined;
    const limit = setTimeout(() => end.current(), fadeEndLimit());
    return () => clearTimeout(limit);
  }, [fading, card.phase]);

  // A covered screen keeps no focus: typing would otherwise go on into a field nobody sees.
  useLayoutEffect(() => {
    const active = document.activeElement;
    if (!focused && active instanceof HTMLElement && node.current?.contains(active)) active.blur();
  }, [focused]);

  // Only the card's own fade counts, not one of the screen's views.
  const ended = (event: AnimationEvent | TransitionEvent) => {
    if (event.target === event.currentTarget) end.current();
  };
  const style: CSSProperties = {
    ...styles.card,
    backgroundColor: background,
    pointerEvents: focused ? 'auto' : 'none',
    // The animation stays named once it has run, so that settling the card cannot start it again.
    ...(card.phase === 'leaving' ? fadeOut() : { animation: fadesIn ? fadeIn() : undefined }),
  };
  return (
    <div
      ref={node}
      style={style}
      aria-hidden={focused ? undefined : true}
      data-stack-card={card.phase}
      onAnimationEnd={card.phase === 'entering' ? ended : undefined}
      onTransitionEnd={card.phase === 'leaving' ? ended : undefined}
    >
      {children}
    </div>
  );
}

const styles = {
  stack: { position: 'relative', display: 'flex', flex: 1, overflow: 'hidden' },
  // Laid out like react-native-web's views, so the screen inside fills its card as it does any view.
  card: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    overflow: 'hidden',
  },
} satisfies Record<string, CSSProperties>;

export const createFadeStack: CreateFadeStack = <ParamList extends ParamListBase>() =>
  createNavigatorFactory(FadeStackNavigator)() as FadeStack<ParamList>;
