// Loaded into Directus (`node --require`) when its output goes through a pipe to the kit's bounded log's
// writer (lib/bounded_log.mjs, a process that does nothing else).
// Node writes to a pipe asynchronously: whatever Directus logs is queued in its own memory when the reader
// lags (an SQL error line of 8 MB, many times over), and what is still queued when it exits is lost, which
// is exactly the last lines that say why it stopped. Blocking writes, as Node does for a file, make the log
// wait for the reader instead. `_handle.setBlocking` is Node's own (libuv's uv_stream_set_blocking),
// checked on Node 22.24; without it the kit would quietly lose lines, so its absence stops the start.
for (const [name, stream] of [
  ['stdout', process.stdout],
  ['stderr', process.stderr],
]) {
  if (stream.isTTY || stream.constructor.name === 'SyncWriteStream') continue;
  if (typeof stream._handle?.setBlocking !== 'function') {
    throw new Error(
      `process.${name} has no _handle.setBlocking on Node ${process.version}: see ${__filename}`,
    );
  }
  const code = stream._handle.setBlocking(true);
  if (code !== 0) throw new Error(`process.${name}: setBlocking failed (${code})`);
}
