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
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';

import { fadeIn, fadeTo, useFadeEnd } from '@/platform/animation/css_fades.web';
import { fadeEnded, focusedCard, nextCards, type StackCard, type StackEntry } from './stack_cards';
import type { CreateFadeStack, FadeStack, FadeStackNavigatorProps } from './stack_types';

export { FADE_MS } from './stack_types';

type StackState = StackNavigationState<ParamListBase>;

const sameRoutes = (one: StackState, other: StackState) =>
  one.routes.length === other.routes.length &&
  one.routes.every((route, index) => route.key === other.routes[index]?.key);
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
  // Until the deferred render has drawn a change of the routes, every card is covered: the screen that was
  // on top would otherwise take a second tap, pushing its screen twice.
  const focused = sameRoutes(state, shown) ? focusedCard(drawn) : undefined;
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
  const { ended, end } = useFadeEnd(fading, onFadeEnd, card.phase);

  // A card's first fade in is its CSS animation; a fade out, or a fade back in when the screen returns
  // halfway through leaving, starts from the opacity the card shows at that moment.
  const phase = useRef(card.phase);
  useLayoutEffect(() => {
    const before = phase.current;
    phase.current = card.phase;
    const element = node.current;
    if (element === null || before === card.phase) return;
    if (card.phase === 'leaving') fadeTo(element, 0, end);
    else if (card.phase === 'entering' && before === 'leaving') fadeTo(element, 1, end);
  }, [card.phase, end]);

  // A covered screen keeps no focus, so typing cannot go on into a field nobody sees; what had it comes
  // back when the screen is uncovered. A screen coming in takes the focus itself, so that the keyboard and
  // screen readers start from it; the first screen of all leaves the page's focus to the browser.
  const remembered = useRef<HTMLElement | null>(null);
  const wasFocused = useRef<boolean>(undefined);
  useLayoutEffect(() => {
    const element = node.current;
    const before = wasFocused.current;
    wasFocused.current = focused;
    if (element === null || before === focused) return;
    if (!focused) {
      const active = document.activeElement;
      if (active instanceof HTMLElement && element.contains(active)) {
        remembered.current = active;
        active.blur();
      }
      return;
    }
    if (before === undefined && !fadesIn) return;
    const back = remembered.current;
    remembered.current = null;
    (back !== null && back.isConnected && element.contains(back) ? back : element).focus({
      preventScroll: true,
    });
  }, [focused, fadesIn]);

  const style: CSSProperties = {
    ...styles.card,
    backgroundColor: background,
    pointerEvents: focused ? 'auto' : 'none',
    // The animation stays named for good, so that no later style of the card can start it again.
    animation: fadesIn ? fadeIn() : undefined,
  };
  return (
    <div
      ref={node}
      style={style}
      tabIndex={-1}
      // Inert reaches every view of a covered screen, those that take taps of their own included, and
      // keeps the keyboard's Tab out of it.
      inert={!focused}
      aria-hidden={focused ? undefined : true}
      data-stack-card={card.phase}
      onAnimationEnd={card.phase === 'entering' ? ended : undefined}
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
    // The card takes the focus only to hand the keyboard on to its screen; it is no control to ring.
    outline: 'none',
  },
} satisfies Record<string, CSSProperties>;

export const createFadeStack: CreateFadeStack = <ParamList extends ParamListBase>() =>
  createNavigatorFactory(FadeStackNavigator)() as FadeStack<ParamList>;
