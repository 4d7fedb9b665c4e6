/** The keys the viewer hands on: those that turn pages on the stage. */
export type ViewerKey = 'ArrowLeft' | 'ArrowRight' | 'PageUp' | 'PageDown' | ' ';

/** What the document viewer page tells the app about its frame. */
export type ViewerMessage =
  { type: 'ready' } | { type: 'swipe'; deltaX: number } | { type: 'key'; key: ViewerKey };

const KEYS: ReadonlySet<string> = new Set<ViewerKey>(['ArrowLeft', 'ArrowRight', 'PageUp', 'PageDown', ' ']);
const isViewerKey = (key: unknown): key is ViewerKey => typeof key === 'string' && KEYS.has(key);

/**
 * A message from the viewer page shown in `frame`, or null. Any page may post to the app, and
 * another frame may hold a page of the viewer's origin: only the viewer's origin, from that
 * very frame, in one of the viewer's own shapes, counts.
 */
export function readViewerMessage(
  event: Pick<MessageEvent, 'origin' | 'source' | 'data'>,
  frame: HTMLIFrameElement | null,
  viewerOrigin: string,
): ViewerMessage | null {
  if (frame === null || event.origin !== viewerOrigin || event.source === null) return null;
  if (event.source !== frame.contentWindow) return null;
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null || !('source' in data) || data.source !== 'chorvale-viewer') {
    return null;
  }
  const message = data as { type?: unknown; deltaX?: unknown; key?: unknown };
  if (message.type === 'ready') return { type: 'ready' };
  if (message.type === 'swipe' && typeof message.deltaX === 'number' && Number.isFinite(message.deltaX)) {
    return { type: 'swipe', deltaX: message.deltaX };
  }
  if (message.type === 'key' && isViewerKey(message.key)) return { type: 'key', key: message.key };
  return null;
}
