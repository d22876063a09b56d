// Config plugin: the Android launch screen from the app config's `splash` (image and colour).
// Prebuild's template alone keeps its placeholder logo on white; this puts the app's mark there.
const fs = require('node:fs');
const path = require('node:path');

const {
  AndroidConfig,
  withAndroidColors,
  withAndroidStyles,
  withDangerousMod,
} = require('expo/config-plugins');

const THEME = { name: 'Theme.App.SplashScreen', parent: 'AppTheme' };
const LOGO_SIZE_DP = 200;

function splashOf(config) {
  const splash = config.android?.splash ?? config.splash;
  if (!splash?.image || !splash?.backgroundColor) {
    throw new Error(
      'android-splash-plugin: the app config needs splash.image and splash.backgroundColor',
    );
  }
  return splash;
}

const withColor = (config) =>
  withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: 'splashscreen_background',
      value: splashOf(config).backgroundColor,
    });
    return mod;
  });

const withTheme = (config) =>
  withAndroidStyles(config, (mod) => {
    let xml = AndroidConfig.Styles.assignStylesValue(mod.modResults, {
      add: true,
      parent: THEME,
      name: 'android:windowBackground',
      value: '@drawable/splashscreen',
    });
    // Android 12 and later draw their own launch screen: the launcher icon on this colour.
    xml = AndroidConfig.Styles.assignStylesValue(xml, {
      add: true,
      parent: THEME,
      name: 'android:windowSplashScreenBackground',
      value: '@color/splashscreen_background',
      targetApi: '31',
    });
    mod.modResults = xml;
    return mod;
  });

const withDrawables = (config) =>
  withDangerousMod(config, [
    'android',
    async (mod) => {
      const res = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      // The template's logos per density would win over ours; one image, sized in dp below, serves all.
      for (const entry of fs.readdirSync(res)) {
        if (entry.startsWith('drawable')) {
          fs.rmSync(path.join(res, entry, 'splashscreen_logo.png'), { force: true });
        }
      }
      const nodpi = path.join(res, 'drawable-nodpi');
      fs.mkdirSync(nodpi, { recursive: true });
      fs.copyFileSync(
        path.resolve(mod.modRequest.projectRoot, splashOf(config).image),
        path.join(nodpi, 'splashscreen_logo.png'),
      );
      fs.mkdirSync(path.join(res, 'drawable'), { recursive: true });
      fs.writeFileSync(
        path.join(res, 'drawable', 'splashscreen.xml'),
        `<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/splashscreen_background"/>
  <item android:width="${LOGO_SIZE_DP}dp" android:height="${LOGO_SIZE_DP}dp" android:gravity="center" android:drawable="@drawable/splashscreen_logo"/>
</layer-list>
`,
      );
      return mod;
    },
  ]);

module.exports = function withAndroidSplash(config) {
  return withDrawables(withTheme(withColor(config)));
};
