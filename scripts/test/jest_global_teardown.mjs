/**
 * Stops the server that globalSetup kept on globalThis, if it started one.
 */
export default async function globalTeardown() {
  await globalThis.__zorvantaContentServer?.stop();
}
