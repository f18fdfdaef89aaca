// Repository tests talk to a real content server. When the test runner (scripts/test/test.mjs) already started
// one it passes its address in the environment; otherwise a fresh one is started here for this jest run.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export default async function globalSetup() {
  // ZORVANTA_TEST_NO_SERVER=1 runs only the tests that need no server, for a quick loop while editing.
  if (process.env.ZORVANTA_TEST_CONTENT_URL || process.env.ZORVANTA_TEST_NO_SERVER) return;
  const { startContentServer } = await import('../../server/harness.mjs');
  const server = await startContentServer({
    port: Number(process.env.ZORVANTA_TEST_CONTENT_PORT ?? 8056),
    dataDir: mkdtempSync(join(tmpdir(), 'zorvanta-jest-')),
    fresh: true,
  });
  process.env.ZORVANTA_TEST_CONTENT_URL = server.baseUrl;
  process.env.ZORVANTA_TEST_READER_TOKEN = server.readerToken;
  process.env.ZORVANTA_TEST_ADMIN_TOKEN = server.adminToken;
  globalThis.__zorvantaContentServer = server;
}
