// The bounded log on its own, no server: lines cut with their start and end kept, rotation at the cap.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { spawn } from 'node:child_process';
import { after, describe, test } from 'node:test';

import { lineCutter, openBoundedLog, outputStdio, startLogWriter } from './lib/bounded_log.mjs';

/**
 * Both the folder and the counter below are shared by the whole file: a new number per call gives
 * each test its own log path, so a rotated `.1` left by one test can't be taken for another's.
 */
const work = mkdtempSync(join(tmpdir(), 'bounded-log-'));
after(() => rmSync(work, { recursive: true, force: true }));
let files = 0;
const freshFile = () => join(work, `log-${++files}.log`);

/** The lines `lineCutter` emits for `chunks`, as text without their newlines. */
function cutLines(maxLineBytes, chunks) {
  // Lines are collected synchronously, so `end()` must run before the return: it flushes a last
  // line that had no newline.
  const out = [];
  const cutter = lineCutter(maxLineBytes, (line) => {
    assert.equal(line.at(-1), 0x0a, 'every emitted line ends with its newline');
    out.push(line.subarray(0, -1).toString('utf8'));
  });
  for (const chunk of chunks) cutter.write(chunk);
  cutter.end();
  return out;
}

/**
 * The captured number lets the tests check that kept bytes plus cut bytes equal the original line.
 */
const MARKER = / …\[(\d+) bytes cut\]… /;

describe('lineCutter', () => {
  test('short lines come through whole, however the chunks split them', () => {
    // The limit doesn't count the newline: 'exactly 16 bytes' is 16 bytes of text and 17 with its
    // newline, and still comes through whole.
    const cases = [
      [['one\ntwo\n'], ['one', 'two']],
      [
        ['on', 'e\ntw', 'o\n'],
        ['one', 'two'],
      ],
      [['\n\n'], ['', '']],
      [['last, unended'], ['last, unended']],
      [['exactly 16 bytes\n'], ['exactly 16 bytes']],
    ];
    for (const [chunks, lines] of cases)
      assert.deepEqual(cutLines(16, chunks), lines, JSON.stringify(chunks));
  });

  test('a long line keeps its start and its end, and says how much was cut', () => {
    const statement = `{"level":50,"msg":"select '${'x'.repeat(200_000)}' - SQLITE_ERROR: too complex"}`;
    // One chunk, many small chunks, and the line split right after the head's limit.
    const splits = [
      [statement],
      statement.match(/[\s\S]{1,1000}/g),
      [statement.slice(0, 3073), statement.slice(3073)],
    ];
    for (const chunks of splits) {
      // The newline that ends the long line shares a chunk with the next line, so cutting state
      // carried past it would damage 'after'.
      const [line, next] = cutLines(4096, [...chunks, '\nafter\n']);
      // The 40 spare bytes are for the marker, which takes 26 with a six-digit count, since each …
      // is 3 bytes in UTF-8.
      assert.ok(Buffer.byteLength(line) <= 4096 + 40, `cut to ${Buffer.byteLength(line)} bytes`);
      assert.ok(line.startsWith('{"level":50,"msg":"select \'xxx'));
      assert.ok(line.endsWith('xxx\' - SQLITE_ERROR: too complex"}'));
      const [marker, dropped] = line.match(MARKER);
      // Characters can stand for bytes here because the statement is ASCII and the marker's length
      // is subtracted first.
      assert.equal(line.length - marker.length + Number(dropped), statement.length, 'kept + cut = the line');
      assert.equal(next, 'after', 'the line after a cut one starts clean');
    }
  });

  test('a cut never splits a UTF-8 character', () => {
    // Characters of 2, 3 and 4 bytes. The leading 'a' shifts the € signs by one byte, so an offset
    // divisible by three, which falls between characters in the plain € text, falls inside one
    // here.
    for (const text of ['é'.repeat(5000), '€'.repeat(5000), '😀'.repeat(3000), `a${'€'.repeat(4000)}`]) {
      const [line] = cutLines(4096, [text]);
      const bytes = Buffer.from(`${line}`, 'utf8');
      assert.ok(!line.includes('\ufffd'), 'no replacement character');
      const [marker, dropped] = line.match(MARKER);
      assert.equal(bytes.length - Buffer.byteLength(marker) + Number(dropped), Buffer.byteLength(text));
    }
  });
});

describe('openBoundedLog', () => {
  test('rotates at the cap, keeping one earlier file, and the two hold the newest lines in order', async () => {
    const file = freshFile();
    const log = openBoundedLog(file, { maxBytes: 10_000, maxLineBytes: 500 });
    const stream = new PassThrough();
    log.follow(stream);
    // 3,000 numbered lines of about 30 bytes, some of them too long, written in odd-sized chunks.
    const text = Array.from(
      { length: 3000 },
      (_, i) => `line ${i} ${i % 97 === 0 ? 'y'.repeat(2000) : 'z'}\n`,
    ).join('');
    for (let at = 0; at < text.length; at += 777) stream.write(text.slice(at, at + 777));
    stream.end();
    await log.close();

    const sizes = [statSync(file).size, statSync(`${file}.1`).size];
    for (const size of sizes) assert.ok(size <= 10_000, `${size} bytes in one file`);
    assert.ok(!existsSync(`${file}.2`), 'only one earlier file is kept');
    // The `.1` file holds the older lines, so it is read first.
    const kept = (readFileSync(`${file}.1`, 'utf8') + readFileSync(file, 'utf8')).trimEnd().split('\n');
    // A line that lost its number becomes NaN and fails the comparison below.
    const numbers = kept.map((line) => Number(/^line (\d+) /.exec(line)?.[1]));
    assert.equal(numbers.at(-1), 2999, 'the last line written is the last in the file');
    // The expected run is counted back from 2999: with 500 lines kept it is 2500 to 2999, so a
    // gap, repeat or swap at the rotation shows up.
    assert.deepEqual(
      numbers,
      Array.from({ length: numbers.length }, (_, i) => 3000 - numbers.length + i),
      'no line lost or mixed between the two files',
    );
    // Without this floor, a log that kept just the last line would pass the checks above.
    assert.ok(kept.length > 300, `${kept.length} lines kept`);
  });

  test('a file already over the cap is set aside before the first line', async () => {
    const file = freshFile();
    writeFileSync(file, 'old\n'.repeat(5000));
    const log = openBoundedLog(file, { maxBytes: 1000, maxLineBytes: 200 });
    const stream = new PassThrough();
    log.follow(stream);
    stream.end('new\n');
    await log.close();
    assert.equal(readFileSync(file, 'utf8'), 'new\n');
    // The old file is moved whole: its 5000 lines of 4 bytes stay 20,000 bytes, although the cap
    // is 1000.
    assert.equal(statSync(`${file}.1`).size, 20_000);
  });

  test('two streams never mix inside a line, and a last line without newline is kept', async () => {
    const file = freshFile();
    const log = openBoundedLog(file);
    const [out, err] = [new PassThrough(), new PassThrough()];
    log.follow(out);
    log.follow(err);
    out.write('out: first ');
    err.write('err: first ');
    out.write('half\n');
    err.write('half\nerr: unfinished');
    out.end();
    err.end();
    await log.close();
    // Sorted because the order between the two streams isn't part of the promise. The single empty
    // string comes from the final newline, which shows that the unfinished line was given one.
    assert.deepEqual(readFileSync(file, 'utf8').split('\n').sort(), [
      '',
      'err: first half',
      'err: unfinished',
      'out: first half',
    ]);
  });
});

describe('startLogWriter', () => {
  test('children one after another write into one bounded file through the writer, this process untouched', async () => {
    const file = freshFile();
    const output = startLogWriter(file, { maxBytes: 100_000, maxLineBytes: 500 });
    const child = (script) =>
      new Promise((resolveExit) =>
        spawn(process.execPath, ['-e', script], { stdio: outputStdio(output) }).once('exit', resolveExit),
      );
    // A long line on stdout and an unfinished one on stderr, then a second child: nothing passes through
    // this process, and the writer keeps the file open for both.
    assert.equal(
      await child(
        "process.stdout.write('one ' + 'x'.repeat(20000) + ' end\\n'); process.stderr.write('two')",
      ),
      0,
    );
    assert.equal(await child("console.log('three')"), 0);
    // The file is read after the writer has closed, so late output isn't missed.
    await output.close();
    const lines = readFileSync(file, 'utf8').trimEnd().split('\n').sort();
    assert.equal(lines.length, 3, lines.join('\n').slice(0, 200));
    assert.match(lines[0], /^one x+ …\[\d+ bytes cut\]… x+ end$/);
    assert.ok(Buffer.byteLength(lines[0]) < 600);
    assert.deepEqual(lines.slice(1), ['three', 'two']);
    // Closing a second time must also resolve.
    await output.close();
  });
});
