// Plain lines with no level or time stamp: the app logs only a handful of navigation facts (links, scanned
// codes, map taps) and never anything that holds the access token.
export function debugLog(line: string): void {
  console.log(line);
}
