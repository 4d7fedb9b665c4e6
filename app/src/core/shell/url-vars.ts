/**
 * The parameters of the address a screen was opened with: the text after the first "#", or
 * else after the first "?", split at "&" and each part at "=". A value is the text between
 * the first and second "=", left exactly as it stands (no percent-decoding); a later part
 * with the same name replaces the earlier value. Every part's name is listed, in order.
 */
export function getUrlVars(address: string): { names: string[]; values: Map<string, string | undefined> } {
  const hash = address.indexOf('#');
  const question = address.indexOf('?');
  const tail = hash >= 0 ? address.slice(hash + 1) : question >= 0 ? address.slice(question + 1) : address;
  const names: string[] = [];
  const values = new Map<string, string | undefined>();
  for (const part of tail.split('&')) {
    const pieces = part.split('=');
    const name = pieces[0]!;
    names.push(name);
    values.set(name, pieces.length > 1 ? pieces[1] : undefined);
  }
  return { names, values };
}
