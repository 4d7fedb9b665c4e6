import './status-dot.css';

// Only the server's known status classes reach the element: any other class name it sent
// would otherwise be applied to the page as it stands.
const FILLED = new Set([
  'status-participating',
  'status-pending',
  'status-declined',
  'status-conflict',
  'status-away',
]);

/** A small round status mark, filled by the server's status class; unknown classes leave it empty. */
export function StatusDot({
  statusClass,
  title,
  slot,
}: {
  statusClass: string;
  title: string;
  slot?: string;
}) {
  const className = FILLED.has(statusClass) ? `status-dot ${statusClass}` : 'status-dot';
  // A status with no name has nothing to tell a screen reader.
  if (title === '') return <span class={className} slot={slot} aria-hidden="true" />;
  return <span class={className} slot={slot} role="img" aria-label={title} title={title} />;
}
