/**
 * The app's two settings, fixed at build time. Each defaults to the origin that serves the
 * app, so the stand-in planning server works with no configuration.
 */
export const API_HOST: string = import.meta.env.VITE_API_HOST || window.location.origin;
export const VIEWER_HOST: string = import.meta.env.VITE_VIEWER_HOST || window.location.origin;
