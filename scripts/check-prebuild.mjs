// CI check: prebuilds the Android project in a temporary copy and checks the permissions it asks for.
// The release build must not ask for network access; debug builds keep it to reach the bundler.
// Usage: node scripts/check-prebuild.mjs   (offline, a few seconds; leaves the worktree untouched)
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const INTERNET = 'android.permission.INTERNET';
// What prebuild reads: the app config, its plugins and the images it names.
const INPUTS = ['app.json', 'package.json', 'assets', 'scripts'];

/** Each <uses-permission> of a manifest as { name, removed }. */
function permissionsOf(xml) {
  return [...xml.matchAll(/<uses-permission\b([^>]*?)\/?>/g)].map(([, attributes]) => ({
    name: /android:name="([^"]+)"/.exec(attributes)?.[1] ?? '',
    removed: /tools:node="remove"/.test(attributes),
  }));
}

/** The problems found in a prebuilt android/ folder; empty when it is as it should be. */
function problemsIn(androidDir, blocked) {
  const problems = [];
  const manifest = (type) => {
    const file = path.join(androidDir, 'app', 'src', type, 'AndroidManifest.xml');
    return existsSync(file) ? readFileSync(file, 'utf8') : null;
  };
  const main = manifest('main');
  const debug = manifest('debug');
  const release = manifest('release');
  if (main === null || debug === null) return ['prebuild wrote no main or debug manifest'];

  const mainPermissions = permissionsOf(main);
  if (mainPermissions.some((p) => p.name === INTERNET)) {
    problems.push(`main manifest mentions ${INTERNET}: it belongs in the debug manifest only`);
  }
  if (!permissionsOf(debug).some((p) => p.name === INTERNET && !p.removed)) {
    problems.push(`debug manifest lacks ${INTERNET}: a debug build could not reach the bundler`);
  }
  if (release === null) {
    problems.push('no release manifest (app/src/release/AndroidManifest.xml)');
  } else {
    if (!release.includes('xmlns:tools="http://schemas.android.com/tools"')) {
      problems.push('release manifest lacks the tools namespace');
    }
    const releasePermissions = permissionsOf(release);
    if (!releasePermissions.some((p) => p.name === INTERNET && p.removed)) {
      problems.push(`release manifest does not remove ${INTERNET}`);
    }
    for (const name of blocked) {
      if (releasePermissions.some((p) => p.name === name && !p.removed)) {
        problems.push(`release manifest asks for blocked ${name}`);
      }
    }
  }
  for (const name of blocked) {
    if (!mainPermissions.some((p) => p.name === name && p.removed)) {
      problems.push(`main manifest no longer blocks ${name}`);
    }
    if (mainPermissions.some((p) => p.name === name && !p.removed)) {
      problems.push(`main manifest asks for blocked ${name}`);
    }
  }
  return problems;
}

function main() {
  const started = Date.now();
  const config = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8'));
  const blocked = config.expo.android?.blockedPermissions ?? [];
  if (!blocked.includes('android.permission.SYSTEM_ALERT_WINDOW')) {
    console.error('app.json no longer blocks android.permission.SYSTEM_ALERT_WINDOW');
    process.exit(1);
  }

  const copy = mkdtempSync(path.join(tmpdir(), 'quorvel-prebuild-'));
  try {
    for (const input of INPUTS) {
      cpSync(path.join(root, input), path.join(copy, input), { recursive: true });
    }
    symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
    const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: copy,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    });
    if (result.status !== 0) {
      console.error(result.stdout, result.stderr);
      console.error(`expo prebuild failed (exit ${result.status ?? result.signal})`);
      // Not process.exit: the temporary copy still goes in `finally`.
      process.exitCode = 1;
      return;
    }
    const android = path.join(copy, 'android');
    const problems = problemsIn(android, blocked);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (problems.length > 0) {
      console.error(`Prebuild check failed (${seconds} s):\n- ${problems.join('\n- ')}`);
      process.exitCode = 1;
      return;
    }
    const asked = permissionsOf(
      readFileSync(path.join(android, 'app/src/main/AndroidManifest.xml'), 'utf8'),
    )
      .filter((p) => !p.removed)
      .map((p) => p.name.replace('android.permission.', ''));
    console.log(
      `Prebuild check passed in ${seconds} s: main manifest asks for ${asked.join(', ')}; ` +
        `INTERNET only in debug builds; blocked: ${blocked.map((b) => b.replace('android.permission.', '')).join(', ')}`,
    );
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

main();
