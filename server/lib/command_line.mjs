// How every command of the kit (and the app's own commands and benchmarks) reads its arguments: Node's
// parseArgs, which takes `--flag value` and `--flag=value` alike, with its errors turned into one line that
// says what to type instead, and the command's usage, rather than a stack trace.
import { parseArgs } from 'node:util';

export class CommandLineError extends Error {}

/**
 * A string option followed by something that starts with "-" has no value to parseArgs: that something is
 * the next option (the value was forgotten) or a value such as a token that starts with "-", which only
 * the `=` form can carry. The value itself is never repeated, as it may be a secret.
 */
function refuseDashValues(args, options) {
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--') return;
    if (!arg.startsWith('--') || arg.includes('=')) continue;
    const name = arg.slice(2);
    if (options[name]?.type !== 'string') continue;
    const next = args[i + 1];
    if (next === undefined) throw new CommandLineError(`--${name} needs a value`);
    if (next.startsWith('-')) {
      throw new CommandLineError(
        `--${name} has no value: what follows it starts with "-", so it is read as an option; ` +
          `a value that starts with "-" goes as --${name}=<value>`,
      );
    }
    i++;
  }
}

/**
 * The options and positionals of `args` by `options` (parseArgs's), or a CommandLineError with a one-line
 * message.
 */
export function parseCommandLine(args, { options, allowPositionals = false }) {
  refuseDashValues(args, options);
  try {
    return parseArgs({ args, options, allowPositionals, strict: true });
  } catch (error) {
    if (typeof error?.code === 'string' && error.code.startsWith('ERR_PARSE_ARGS_')) {
      throw new CommandLineError(error.message.replace(/\s*\n\s*/g, ' '));
    }
    throw error;
  }
}

/**
 * This process's arguments read by `parseCommandLine`. A mistake ends the process with exit code 2, the
 * message (after `command: `) and the usage on stderr; `--help`, when the command has it, prints the usage
 * and ends with 0.
 */
export function readCommandLine(command, { options, usage, allowPositionals = false }) {
  let parsed;
  try {
    parsed = parseCommandLine(process.argv.slice(2), { options, allowPositionals });
  } catch (error) {
    if (!(error instanceof CommandLineError)) throw error;
    console.error(`${command}: ${error.message}\n${usage}`);
    process.exit(2);
  }
  if (options.help !== undefined && parsed.values.help) {
    console.log(usage);
    process.exit(0);
  }
  return parsed;
}

/** `text`, an option's value, as a whole number from 1 to `max`; otherwise the process ends as above. */
export function countOption(command, name, text, { usage, max = Number.MAX_SAFE_INTEGER }) {
  const n = Number(text);
  if (/^\s*$/.test(text) || !Number.isInteger(n) || n < 1 || n > max) {
    console.error(
      `${command}: --${name} must be a whole number from 1 to ${max}, not ${JSON.stringify(text)}\n${usage}`,
    );
    process.exit(2);
  }
  return n;
}
