import { computed, useSignal } from '@preact/signals';
import { useEffect, useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { SheetPanel, type SheetPanelProps } from './sheet-panel';

/**
 * A panel that is built the first time it opens, not with the screen: a screen's panels
 * (the service screen has eleven) are not needed for its first paint. On that first opening it is
 * put in the page closed and its style taken, then opened, so that it slides in like every
 * later time without waiting for a frame. A panel that a reply will open (the song search)
 * is `prepared` as it is asked for: built closed while the reply is on its way, so the reply
 * only fills and opens it.
 */
export function LazyPanel({ prepared = false, ...props }: SheetPanelProps & { prepared?: boolean }) {
  const open = props.sheet.isOpen.value;
  const built = useRef(false);
  if (open || prepared) built.current = true;
  const ready = useSignal(false);
  const sheet = useMemo(
    () => ({ ...props.sheet, isOpen: computed(() => props.sheet.isOpen.value && ready.value) }),
    [props.sheet],
  );
  useLayoutEffect(() => {
    if (!open || ready.value) return;
    // The portal has put the closed panel in the page; reading a layout value makes the
    // browser take its closed style now, so the change to open is a transition.
    void document.body.offsetWidth;
    ready.value = true;
  }, [open]);
  const builtClosed = built.current && !open;
  useEffect(() => {
    // Built closed and painted so (effects run after the paint): it has its closed style.
    if (builtClosed) ready.value = true;
  }, [builtClosed]);
  if (!built.current) return null;
  return <SheetPanel {...props} sheet={sheet} />;
}
