// Config plugin: the release build asks for no network access at all.
// Only debug builds reach the Metro bundler, so INTERNET lives in their manifests; the release
// manifest strips it, also where a library's own manifest would merge it back in.
const fs = require('node:fs');
const path = require('node:path');

const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const INTERNET = 'android.permission.INTERNET';
// Build types that load the JS bundle from the dev server.
const DEBUG_TYPES = ['debug', 'debugOptimized'];

const TOOLS_NS = 'http://schemas.android.com/tools';

const RELEASE_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="${TOOLS_NS}">

    <!-- The app works offline: a release build never asks for network access. -->
    <uses-permission android:name="${INTERNET}" tools:node="remove"/>
</manifest>
`;

const withoutInternetInMain = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest['uses-permission'] = (manifest['uses-permission'] ?? []).filter(
      (entry) => entry.$?.['android:name'] !== INTERNET,
    );
    return mod;
  });

function addInternetTo(file, required) {
  if (!fs.existsSync(file)) {
    // Without its debug manifest the dev build could not reach the bundler: fail loudly.
    if (required) throw new Error(`android-offline-plugin: the template has no ${file}`);
    return;
  }
  const xml = fs.readFileSync(file, 'utf8');
  if (xml.includes(`"${INTERNET}"`)) return;
  const opening = xml.match(/<manifest\b[^>]*>/);
  if (opening === null) throw new Error(`android-offline-plugin: no <manifest> in ${file}`);
  const at = opening.index + opening[0].length;
  const line = `\n\n    <!-- Debug builds load the bundle from the dev server. -->\n    <uses-permission android:name="${INTERNET}"/>`;
  fs.writeFileSync(file, xml.slice(0, at) + line + xml.slice(at));
}

const withBuildTypeManifests = (config) =>
  withDangerousMod(config, [
    'android',
    async (mod) => {
      const src = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      for (const type of DEBUG_TYPES) {
        addInternetTo(path.join(src, type, 'AndroidManifest.xml'), type === 'debug');
      }
      fs.mkdirSync(path.join(src, 'release'), { recursive: true });
      fs.writeFileSync(path.join(src, 'release', 'AndroidManifest.xml'), RELEASE_MANIFEST);
      return mod;
    },
  ]);

module.exports = function withAndroidOffline(config) {
  return withBuildTypeManifests(withoutInternetInMain(config));
};
