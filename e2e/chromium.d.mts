/** Chromium flags for tests and benchmarks: no GPU, no QUIC, no background requests of its own. */
export const CHROMIUM_ARGS: readonly string[];
/** The system's Chromium: the setting CHROMIUM_PATH, else the first of the usual names on PATH. */
export function findChromium(): string | null;
/** The Chromium to run; installs it with apt-get as root on Debian/Ubuntu, or exits saying what to install. */
export function ensureChromium(): string;
