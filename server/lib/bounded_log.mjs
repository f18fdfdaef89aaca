// A log file that stays small whatever a child process writes into it. Directus logs an SQL error with the
// whole statement, its bound values written in, three times over (message, error message, stack): a search
// text of 900 KB made 8 MB of log per request. So every line is cut to a few KB, keeping its start (level,
// time, what failed) and its end (the database's own reason, which comes after the statement), and the file
// is set aside as `<file>.1` once it reaches its cap, replacing the one set aside before: the two together
// never hold much more than twice the cap.
import { closeSync, fstatSync, openSync, renameSync, writeSync } from 'node:fs';

export const DEFAULT_MAX_BYTES = 8 * 1024 * 1024;
export const DEFAULT_MAX_LINE_BYTES = 4096;

const NEWLINE = 0x0a;

// A cut must not fall inside a UTF-8 character: the file stays valid text.
const isContinuation = (byte) => (byte & 0xc0) === 0x80;

function headOf(buffer, limit) {
  let end = Math.min(limit, buffer.length);
  while (end > 0 && end < buffer.length && isContinuation(buffer[end])) end--;
  return buffer.subarray(0, end);
}

function tailOf(buffer) {
  let start = 0;
  while (start < buffer.length && isContinuation(buffer[start])) start++;
  return buffer.subarray(start);
}

/**
 * Splits a stream's bytes into lines and hands each on, cut to `maxLineBytes` plus a marker, with its
 * newline. Memory stays within about `maxLineBytes` however long a line runs.
 */
export function lineCutter(maxLineBytes, emit) {
  const headLimit = Math.floor((maxLineBytes * 3) / 4);
  const tailLimit = maxLineBytes - headLimit;
  let parts = [];
  let length = 0;
  let cut; // { head, tail, dropped } once the line has run past maxLineBytes

  const add = (piece) => {
    if (piece.length === 0) return;
    if (cut === undefined) {
      if (length + piece.length <= maxLineBytes) {
        parts.push(piece);
        length += piece.length;
        return;
      }
      const line = Buffer.concat([...parts, piece]);
      const head = headOf(line, headLimit);
      cut = { head: Buffer.from(head), tail: line.subarray(head.length), dropped: 0 };
      parts = [];
      length = 0;
    } else {
      cut.tail = Buffer.concat([cut.tail, piece]);
    }
    if (cut.tail.length > tailLimit) {
      cut.dropped += cut.tail.length - tailLimit;
      cut.tail = Buffer.from(cut.tail.subarray(cut.tail.length - tailLimit));
    }
  };

  const finish = () => {
    let line;
    if (cut !== undefined) {
      const tail = tailOf(cut.tail);
      const dropped = cut.dropped + (cut.tail.length - tail.length);
      line = Buffer.concat([cut.head, Buffer.from(` …[${dropped} bytes cut]… `), tail]);
    } else {
      line = Buffer.concat(parts);
    }
    parts = [];
    length = 0;
    cut = undefined;
    emit(Buffer.concat([line, Buffer.from([NEWLINE])]));
  };

  return {
    write(chunk) {
      const bytes = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
      let start = 0;
      for (let at = bytes.indexOf(NEWLINE); at !== -1; at = bytes.indexOf(NEWLINE, start)) {
        add(bytes.subarray(start, at));
        finish();
        start = at + 1;
      }
      add(bytes.subarray(start));
    },
    /** A last line without its newline still goes out. */
    end() {
      if (length > 0 || cut !== undefined) finish();
    },
  };
}

/**
 * Opens `file` for appending, bounded: `follow(stream)` writes a stream's lines into it (each stream keeps
 * its own partial line, so stdout and stderr never mix inside a line); `close()` settles once every
 * followed stream has ended and the file is closed.
 */
export function openBoundedLog(
  file,
  { maxBytes = DEFAULT_MAX_BYTES, maxLineBytes = DEFAULT_MAX_LINE_BYTES } = {},
) {
  if (maxLineBytes + 64 > maxBytes) throw new RangeError('a log line must fit well within the cap');
  let fd = openSync(file, 'a', 0o600);
  let size = fstatSync(fd).size;
  const following = new Set();

  // Whole lines only, so the file set aside ends on a line and the new one starts with one.
  const writeLine = (line) => {
    if (fd === undefined) return;
    if (size > 0 && size + line.length > maxBytes) {
      closeSync(fd);
      renameSync(file, `${file}.1`);
      fd = openSync(file, 'a', 0o600);
      size = 0;
    }
    writeSync(fd, line);
    size += line.length;
  };

  return {
    file,
    follow(stream) {
      const lines = lineCutter(maxLineBytes, writeLine);
      const ended = new Promise((resolveEnded) => {
        stream.on('data', (chunk) => lines.write(chunk));
        stream.once('close', () => {
          lines.end();
          resolveEnded();
        });
      });
      following.add(ended);
    },
    async close() {
      await Promise.all(following);
      following.clear();
      if (fd !== undefined) closeSync(fd);
      fd = undefined;
    },
  };
}

/** A child's stdio for `output`: its own terminal's for 'inherit', else pipes for `pipeOutput`. */
export function outputStdio(output) {
  const out = output === 'inherit' ? 'inherit' : 'pipe';
  return ['ignore', out, out];
}

/** Sends a child's stdout and stderr into the bounded log `output` (nothing to do for 'inherit'). */
export function pipeOutput(child, output) {
  if (output !== 'inherit') {
    output.follow(child.stdout);
    output.follow(child.stderr);
  }
  return child;
}
