import { join } from 'node:path';
import { DIST, entryScript, gzipSize, kB } from '../lib.mjs';

const ENTRY_BUDGET = 70_000;

/** The size of the script that index.html loads: what every start pays for before anything else. */
export default {
  title: 'Bundle',
  async run() {
    const entry = await entryScript(DIST);
    const bytes = await gzipSize(join(DIST, entry));
    return {
      figures: [
        {
          key: 'entry_gzip_bytes',
          label: 'Entry chunk, service worker registration in it (gzip)',
          value: bytes,
          text: kB(bytes),
          budget: `≤ ${kB(ENTRY_BUDGET)}`,
          pass: bytes <= ENTRY_BUDGET,
        },
      ],
      details: { entry },
    };
  },
};
