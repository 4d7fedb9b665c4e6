import './document-area.css';
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { API_HOST, VIEWER_HOST } from '../config';
import { viewerAddress, viewerOrigin } from './document-address';
import { readViewerMessage, type ViewerMessage } from './viewer-messages';

/** How long a loaded frame may take to say it holds the viewer before it counts as the browser's error page. */
const READY_GRACE_MS = 1500;

type FrameState = 'loading' | 'ready' | 'offline' | 'failed';

interface DocumentAreaProps {
  song_file: string;
  height: string;
  /** Drawn light on dark (the stage), with a filter on the frame. */
  inverted?: boolean;
  /** Controls of the drawn document (how it is drawn), left out while there is none to draw. */
  controls?: ComponentChildren;
  /** The swipes and keys the viewer hands on. */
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

  useEffect(() => {
    const origin = viewerOrigin(VIEWER_HOST);
    const onMessage = (event: MessageEvent) => {
      const message = readViewerMessage(event, frame.current, origin);
      if (message === null) return;
      if (message.type === 'ready') {
        setState('ready');
        // The keys the app takes are the viewer's to hand on, not to scroll the document by.
        if (handler.current)
          event.source?.postMessage(
            { source: 'chorvale-app', type: 'keys-turn-pages' },
            { targetOrigin: origin },
          );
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
    return () => {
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
        class={`document-frame${inverted ? ' is-inverted' : ''}`}
        sandbox="allow-scripts allow-same-origin"
        referrerpolicy="no-referrer"
        src={address}
        onLoad={onLoad}
        style={{ width: '100%', height, border: 0, display: 'block' }}
      />
    </div>
  );
}
