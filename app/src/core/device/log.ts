/** The debug log. Only the shell writes to it: screen changes and the network word, never a credential. */
export function debugLog(line: string): void {
  console.log(line);
}
