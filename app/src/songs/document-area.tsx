import { API_HOST, VIEWER_HOST } from '../config';
import { viewerAddress } from './document-address';

/**
 * The document area: one borderless frame with the document viewer's page for `song_file`.
 * The frame may run the viewer's scripts and reach the viewer's own origin, and nothing
 * else: no pop-ups, no navigation of the app, no forms.
 */
export function DocumentArea({ song_file, height }: { song_file: string; height: string }) {
  const address = viewerAddress(song_file, VIEWER_HOST, API_HOST);
  return (
    <div class="document-area">
      {/* A new frame for each address: changing a frame's src adds an entry to the page's
          history, and the song screen's back control would then step the frame back. */}
      <iframe
        key={address}
        title="Song document"
        class="document-frame"
        sandbox="allow-scripts allow-same-origin"
        referrerpolicy="no-referrer"
        src={address}
        style={{ width: '100%', height, border: 0, display: 'block' }}
      />
    </div>
  );
}
