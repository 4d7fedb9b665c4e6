// The installed Capacitor CLI, run on this machine's Node 20. The CLI turns away any Node
// before 22 at its door, yet what it needs from 22 is only a way to load capacitor.config.ts:
// run with `node --import tsx`, tsx's loader supplies that, so nothing is fetched to run it.
//
//   node --import tsx scripts/capacitor.mjs <cap arguments>
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
require('@capacitor/cli/dist/index').run();
