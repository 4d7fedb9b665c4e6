/** A page turn's way through the set. */
export type TurnDirection = 'forward' | 'back';

/**
 * What the document viewer page tells the app about its frame. The viewer decides itself
 * whether a pedal's press scrolls the document or turns the page (it alone knows how far
 * the document is scrolled), and says only when a turn is wanted.
 */
export type ViewerMessage =
  { type: 'ready' } | { type: 'swipe'; deltaX: number } | { type: 'turn'; direction: TurnDirection };

/** What the app tells the viewer: that its pedal keys turn pages here, and a press the app took itself. */
export type AppMessage =
  | { source: 'chorvale-app'; type: 'keys-turn-pages' }
  | { source: 'chorvale-app'; type: 'step'; direction: TurnDirection };

const FORWARD_KEYS: ReadonlySet<string> = new Set(['ArrowRight', 'PageDown', ' ']);
const BACK_KEYS: ReadonlySet<string> = new Set(['ArrowLeft', 'PageUp']);

/** The way a page key (a pedal's) steps: Right, Page Down and Space forward; Left and Page Up back. */
export function stepOf(key: string): TurnDirection | null {
  if (FORWARD_KEYS.has(key)) return 'forward';
  return BACK_KEYS.has(key) ? 'back' : null;
}

const isDirection = (value: unknown): value is TurnDirection => value === 'forward' || value === 'back';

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
  const message = data as { type?: unknown; deltaX?: unknown; direction?: unknown };
  if (message.type === 'ready') return { type: 'ready' };
  if (message.type === 'swipe' && typeof message.deltaX === 'number' && Number.isFinite(message.deltaX)) {
    return { type: 'swipe', deltaX: message.deltaX };
  }
  if (message.type === 'turn' && isDirection(message.direction)) {
    return { type: 'turn', direction: message.direction };
  }
  return null;
}
