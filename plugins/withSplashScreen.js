const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidColors, withAndroidStyles, withDangerousMod } = require('expo/config-plugins');

// The template ships Expo's own logo as splashscreen_logo in every density; expo-splash-screen,
// which would normally replace it, is not part of this app.
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
// A 512 px image filed as xxhdpi shows at about 170 dp and is scaled for the other densities.
const IMAGE_DENSITY = 'xxhdpi';

const LAYER_LIST = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<layer-list xmlns:android="http://schemas.android.com/apk/res/android">',
  '  <item android:drawable="@color/splashscreen_background" />',
  '  <item>',
  '    <bitmap android:gravity="center" android:src="@drawable/splashscreen_logo" />',
  '  </item>',
  '</layer-list>',
  '',
].join('\n');

/** Launch window: `image` centred, unstretched, on `backgroundColor`. */
const withSplashScreen = (config, { image, backgroundColor }) => {
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.setColorItem(
      { $: { name: 'splashscreen_background' }, _: backgroundColor },
      mod.modResults,
    );
    return mod;
  });

  config = withAndroidStyles(config, (mod) => {
    mod.modResults = AndroidConfig.Styles.assignStylesValue(mod.modResults, {
      add: true,
      parent: { name: 'Theme.App.SplashScreen', parent: 'AppTheme' },
      name: 'android:windowBackground',
      value: '@drawable/splashscreen',
    });
    return mod;
  });

  return withDangerousMod(config, [
    'android',
    (mod) => {
      const res = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const density of DENSITIES) {
        fs.rmSync(path.join(res, `drawable-${density}`, 'splashscreen_logo.png'), { force: true });
      }
      const target = path.join(res, `drawable-${IMAGE_DENSITY}`);
      fs.mkdirSync(target, { recursive: true });
      fs.copyFileSync(path.resolve(mod.modRequest.projectRoot, image), path.join(target, 'splashscreen_logo.png'));
      fs.mkdirSync(path.join(res, 'drawable'), { recursive: true });
      fs.writeFileSync(path.join(res, 'drawable', 'splashscreen.xml'), LAYER_LIST);
      return mod;
    },
  ]);
};

module.exports = withSplashScreen;
