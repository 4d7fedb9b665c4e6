import type { ScreenContext } from '../shell/context';

/** The start screen: keeps the display awake and waits for a connection before signing in. */
export function createIndexModel(ctx: ScreenContext) {
  return {
    beforeGate: () => ctx.device.keepAwake(),
    main: () => void ctx.nav.loadPage('login'),
  };
}
