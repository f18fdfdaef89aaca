// A log file that stays small whatever a child process writes into it. Directus logs an SQL error with the
// whole statement, its bound values written in, three times over (message, error message, stack): a search
// text of 900 KB made 8 MB of log per request. So every line is cut to a few KB, keeping its start (level,
// time, what failed) and its end (the database's own reason, which comes after the statement), and the file
// is set aside as `<file>.1` once it reaches its cap, replacing the one set aside before: the two together
// never hold much more than twice the cap.
import { spawn } from 'node:child_process';
import { closeSync, fstatSync, openSync, renameSync, writeSync } from 'node:fs';
import { Socket } from 'node:net';
import { fileURLToPath } from 'node:url';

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

/**
 * Starts a bounded log of `file` in a process of its own, which a child's stdout and stderr are then given
 * directly (`outputStdio`), one pipe each. Directus's writes to its log block until they are read (see
 * blocking_output.cjs): read in the process that started it, a bench or a test runner busy with its own
 * work would hold Directus up; a writer that does nothing else never does. Any number of children, one
 * after another or at once, may be given the same log; `close()` gives up this process's ends of the pipes
 * and settles once the writer has written the last line of every child that has ended, and has exited.
 */
export function startLogWriter(
  file,
  { maxBytes = DEFAULT_MAX_BYTES, maxLineBytes = DEFAULT_MAX_LINE_BYTES } = {},
) {
  const writer = spawn(process.execPath, [WRITER, file, String(maxBytes), String(maxLineBytes)], {
    stdio: ['pipe', 'ignore', 'inherit', 'pipe'],
  });
  const [stdout, , , stderr] = writer.stdio;
  const exited = new Promise((resolveExited) => writer.once('exit', resolveExited));
  // The children it serves keep this process alive; the writer itself does not.
  writer.unref();
  for (const end of [stdout, stderr]) end.unref();
  let closed;
  return {
    file,
    stdio: ['ignore', stdout, stderr],
    close() {
      closed ??= (async () => {
        for (const end of [stdout, stderr]) end.destroy();
        // whoever waits for the last lines waits for the writer
        writer.ref();
        await exited;
      })();
      return closed;
    },
  };
}

/** A child's stdio for `output`: its own terminal's for 'inherit', else the pipes of a `startLogWriter`. */
export function outputStdio(output) {
  return output === 'inherit' ? ['ignore', 'inherit', 'inherit'] : output.stdio;
}

const WRITER = fileURLToPath(import.meta.url);

// Run as the writer: the log file, its cap and its line cap; the lines come on fd 0 (stdout) and fd 3
// (stderr).
if (process.argv[1] === WRITER) {
  const [file, maxBytes, maxLineBytes] = process.argv.slice(2);
  const log = openBoundedLog(file, { maxBytes: Number(maxBytes), maxLineBytes: Number(maxLineBytes) });
  log.follow(process.stdin);
  log.follow(new Socket({ fd: 3, readable: true, writable: false }));
  await log.close();
}
