// Loaded before tsx when Node runs the app's chart code (bench/chart-markup.mjs): a stylesheet
// the app's modules import is the bundler's business, and to Node an empty module.
import { register } from 'node:module';

const hooks = `export async function load(url, context, next) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return next(url, context);
}`;
register(`data:text/javascript,${encodeURIComponent(hooks)}`);
