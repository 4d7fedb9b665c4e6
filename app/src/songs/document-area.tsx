import './document-area.css';
import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { API_HOST, VIEWER_HOST } from '../config';
import { viewerAddress, viewerOrigin } from './document-address';
import {
  type AppMessage,
  readViewerMessage,
  stepOf,
  type TurnDirection,
  type ViewerMessage,
} from './viewer-messages';

/** How long a loaded frame may take to say it holds the viewer before it counts as the browser's error page. */
const READY_GRACE_MS = 1500;
/** A frame reaching to the screen's bottom is never lower than this, however little room is left. */
const MIN_SCREEN_HEIGHT_PX = 240;

/** The shown viewers that take the pedal's presses (the stage's): each says whether it took one. */
const pedalRelays = new Set<(direction: TurnDirection) => boolean>();

/**
 * Hands a page key the app took itself (the focus is outside the viewer's frame) to the shown
 * document's viewer, which scrolls its document or asks for a turn. False where no document
 * that turns pages is shown and drawn, or the key is no page key: the key is then the page's.
 */
export function relayPageKey(key: string): boolean {
  const direction = stepOf(key);
  if (direction === null) return false;
  for (const relay of pedalRelays) if (relay(direction)) return true;
  return false;
}

type FrameState = 'loading' | 'ready' | 'offline' | 'failed';

interface DocumentAreaProps {
  song_file: string;
  /** The frame's height, as CSS; "screen": from where it starts down to the screen's bottom. */
  height: string;
  /** Drawn light on dark (the stage), with a filter on the frame. */
  inverted?: boolean;
  /** Drawn light on dark while the app's theme is dark (the song screen). */
  invertInDark?: boolean;
  /** Controls of the drawn document (how it is drawn), left out while there is none to draw. */
  controls?: ComponentChildren;
  /**
   * The swipes and page turns the viewer hands on. With it, the pedal's keys are the viewer's
   * (see `relayPageKey`): a scroll of the document, and a turn only at its end.
   */
  onViewerMessage?: (message: Exclude<ViewerMessage, { type: 'ready' }>) => void;
}

/**
 * The document area: one borderless frame with the document viewer's page for `song_file`.
 * The frame may run the viewer's scripts and reach the viewer's own origin, and nothing
 * else: no pop-ups, no navigation of the app, no forms. Without a connection the area says
 * so in the app's own words, instead of the browser's error page, and tries again once the
 * connection is back.
 */
export function DocumentArea(props: DocumentAreaProps) {
  const address = viewerAddress(props.song_file, VIEWER_HOST, API_HOST);
  // Each document starts afresh: whether the last one loaded says nothing of this one.
  return <DocumentFrame key={address} address={address} {...props} />;
}

function DocumentFrame({
  address,
  height,
  inverted = false,
  invertInDark = false,
  controls,
  onViewerMessage,
}: DocumentAreaProps & { address: string }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<FrameState>(() => (navigator.onLine ? 'loading' : 'offline'));
  const stateRef = useRef(state);
  stateRef.current = state;
  const handler = useRef(onViewerMessage);
  handler.current = onViewerMessage;
  const toScreen = height === 'screen';
  // A new frame comes with each attempt, and with the way back from the unavailable message.
  const screenHeight = useScreenHeight(
    frame,
    toScreen,
    `${attempt} ${state === 'offline' || state === 'failed'}`,
  );

  useEffect(() => {
    const origin = viewerOrigin(VIEWER_HOST);
    const tell = (message: AppMessage) => frame.current?.contentWindow?.postMessage(message, origin);
    const relay = (direction: TurnDirection): boolean => {
      const shown = frame.current !== null && frame.current.getClientRects().length > 0;
      if (stateRef.current !== 'ready' || !shown) return false;
      tell({ source: 'chorvale-app', type: 'step', direction });
      return true;
    };
    const onMessage = (event: MessageEvent) => {
      const message = readViewerMessage(event, frame.current, origin);
      if (message === null) return;
      if (message.type === 'ready') {
        // At once, for a key pressed before the next render.
        stateRef.current = 'ready';
        setState('ready');
        // The pedal's keys are the viewer's to scroll or turn by, wherever the focus is.
        if (handler.current) tell({ source: 'chorvale-app', type: 'keys-turn-pages' });
      } else {
        handler.current?.(message);
      }
    };
    const tryAgain = () => {
      if (stateRef.current === 'ready') return;
      setState('loading');
      setAttempt((n) => n + 1);
    };
    const onOffline = () => {
      if (stateRef.current !== 'ready') setState('offline');
    };
    window.addEventListener('message', onMessage);
    window.addEventListener('online', tryAgain);
    window.addEventListener('offline', onOffline);
    if (handler.current) pedalRelays.add(relay);
    return () => {
      pedalRelays.delete(relay);
      window.removeEventListener('message', onMessage);
      window.removeEventListener('online', tryAgain);
      window.removeEventListener('offline', onOffline);
    };
  }, []);

  // The frame's load event fires for the browser's error page too; only the viewer says it is there.
  const onLoad = () => {
    window.setTimeout(() => {
      if (stateRef.current === 'loading') setState(navigator.onLine ? 'failed' : 'offline');
    }, READY_GRACE_MS);
  };

  if (state === 'offline' || state === 'failed') {
    return (
      <div class="document-area document-unavailable" role="status" style={{ minHeight: '160px' }}>
        <p>
          {state === 'offline'
            ? 'This document needs an internet connection.'
            : 'The document could not be loaded.'}
        </p>
        {state === 'offline' && (
          <p class="document-unavailable-hint">It shows as soon as the connection is back.</p>
        )}
        <button
          type="button"
          class="document-try-again"
          onClick={() => {
            setState(navigator.onLine ? 'loading' : 'offline');
            setAttempt((n) => n + 1);
          }}
        >
          Try Again
        </button>
      </div>
    );
  }
  return (
    <div class="document-area">
      {controls}
      {/* A new frame for each address: changing a frame's src adds an entry to the page's
          history, and the song screen's back control would then step the frame back. */}
      <iframe
        key={`${address} ${attempt}`}
        ref={frame}
        title="Song document"
        class={`document-frame${inverted ? ' is-inverted' : ''}${invertInDark ? ' is-inverted-in-dark' : ''}`}
        sandbox="allow-scripts allow-same-origin"
        referrerpolicy="no-referrer"
        src={address}
        onLoad={onLoad}
        style={{
          width: '100%',
          height: toScreen ? `${screenHeight}px` : height,
          border: 0,
          display: 'block',
        }}
      />
    </div>
  );
}

/**
 * The height from the frame's top, where it stands in its scrolled page, down to the screen's
 * bottom: the whole frame in view once the page is at its top. Measured again when the frame
 * is shown (a hidden one has no place) and when the screen turns or resizes.
 */
function useScreenHeight(
  frame: { current: HTMLIFrameElement | null },
  wanted: boolean,
  frameKey: string,
): number {
  const [fitted, setFitted] = useState(() => Math.max(MIN_SCREEN_HEIGHT_PX, window.innerHeight));
  useLayoutEffect(() => {
    const element = frame.current;
    if (!wanted || element === null) return;
    const measure = () => {
      if (element.getClientRects().length === 0) return;
      let scrolled = 0;
      for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
        scrolled += parent.scrollTop;
      }
      const top = element.getBoundingClientRect().top + scrolled;
      const height = Math.max(MIN_SCREEN_HEIGHT_PX, Math.floor(window.innerHeight - top));
      // At once, before the viewer lays its pages out for the old height; the render follows.
      element.style.height = `${height}px`;
      setFitted(height);
    };
    measure();
    const observer = new ResizeObserver(measure);
    if (element.parentElement) observer.observe(element.parentElement);
    window.addEventListener('resize', measure);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [wanted, frameKey]);
  return fitted;
}
