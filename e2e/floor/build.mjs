// Builds the floor page (bare.jsx) into one HTML text, for a test to serve beside the app.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');

export function barePage() {
  // Runs synchronously and collects the bundle from stdout, up to 1 << 26 bytes (64 MiB).
  const built = spawnSync(
    path.join(root, 'node_modules', '.bin', 'esbuild'),
    [
      path.join(here, 'bare.jsx'),
      '--bundle',
      '--minify',
      '--format=iife',
      '--target=es2022',
      '--jsx=automatic',
      '--alias:react-native=react-native-web',
      '--define:process.env.NODE_ENV="production"',
      '--log-level=warning',
    ],
    { encoding: 'utf8', maxBuffer: 1 << 26 },
  );
  // `status` is null when the process could not start or was killed, so this test catches that as
  // well.
  if (built.status !== 0) throw new Error(`building the floor page failed: ${built.stderr}`);
  // A literal `</script` in the bundle would end the inline element early; in a JavaScript string
  // `<\/script` has the same value.
  return (
    '<!doctype html><html><head><meta charset="utf-8"><style>html,body{height:100%;margin:0}' +
    'body{overflow:hidden}#root{display:flex;height:100%;flex:1}</style></head>' +
    `<body><div id="root"></div><script>${built.stdout.replace(/<\/script/g, '<\\/script')}</script></body></html>`
  );
}
