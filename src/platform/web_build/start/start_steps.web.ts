import type { StartInSteps, StartStep } from './start_steps_types';

export type { StartInSteps, StartStep } from './start_steps_types';

/** Hands `next` to the browser as a task of its own, after whatever it has waiting (input, a paint). */
export type NextTurn = (next: () => void) => void;

/**
 * Runs each step in a turn of its own, the first too: the page gets to draw its loading page before any
 * of them. A step that throws is reported from its own task and the rest still run: the start needs the
 * same module again and fails there too, where it shows.
 */
export function runInTurns(steps: readonly StartStep[], nextTurn: NextTurn): void {
  const run = (index: number) => {
    const step = steps[index];
    if (step === undefined) return;
    try {
      step();
    } finally {
      if (index + 1 < steps.length) nextTurn(() => run(index + 1));
    }
  };
  if (steps.length > 0) nextTurn(() => run(0));
}

// A message's task runs after the tasks already queued, and unlike a zero timeout's is never held back by
// the browser's nesting clamp of at least 4 ms, which a chain of timeouts meets from its fifth on.
const messageTurn: NextTurn = (next) => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    next();
  };
  channel.port2.postMessage(undefined);
};

// The libraries under the first screen, in the order it needs them, each on its own: a module's code runs
// (and in a browser that compiles lazily, is compiled) when it is first required, and on a phone's CPU
// each of these takes tens of milliseconds. Loaded by the start all at once, they made the page's one long
// task, in which it answered no tap and painted nothing. The paths are react-native-web's own files for the
// exports the app imports, which is what the build's import of `react-native` becomes: checked against
// react-native-web 0.21.4 and react-dom 19.2.3, and by every web export, which fails naming a step whose
// file is gone or is not the module the app itself uses (scripts/web_export/start_steps_check.cjs).
const libraries: readonly StartStep[] = [
  () => require('react-dom/client'),
  // The style compiler behind every StyleSheet.create: the vendor prefixes' tables, then the conversion
  // of a style to CSS, then the page's style sheet with its reset rules.
  () => require('react-native-web/dist/modules/prefixStyles'),
  () => require('react-native-web/dist/exports/StyleSheet/compiler/createReactDOMStyle'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  // Their own style sheets are compiled and inserted as they load.
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
];

/**
 * The web page loads the libraries and then the app's `steps` in tasks of their own, and starts the app in
 * the last. Its loading page is on screen meanwhile.
 */
export const startInSteps: StartInSteps = (steps, start) =>
  runInTurns([...libraries, ...steps, start], messageTurn);
