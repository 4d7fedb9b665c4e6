/**
 * The viewer page for a document: the viewer host's `/gview` with the document's address,
 * percent-encoded, as `url`, and `embedded=true`. A relative document address is the
 * planning server's, so it is made whole against the server's host first.
 */
export function viewerAddress(song_file: string, viewerHost: string, apiHost: string): string {
  let documentUrl = song_file;
  try {
    documentUrl = new URL(song_file, apiHost).href;
  } catch {
    // Not an address at all: handed on as it is; the viewer says it cannot show it.
  }
  return `${viewerHost.replace(/\/+$/, '')}/gview?url=${encodeURIComponent(documentUrl)}&embedded=true`;
}

/** The origin the viewer's pages come from: the only one whose messages the app takes. */
export function viewerOrigin(viewerHost: string): string {
  try {
    return new URL(viewerHost).origin;
  } catch {
    return '';
  }
}
