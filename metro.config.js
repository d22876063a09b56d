const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The SQLite web worker loads its engine as a .wasm asset.
config.resolver.assetExts.push('wasm');

// On web a module runs when it is first used, not when the bundle starts: the start evaluates
// what opening the database and the first screen need, and the rest waits for its screen.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  return options.platform === 'web'
    ? { ...base, transform: { ...base.transform, inlineRequires: true } }
    : base;
};

// Only the icons draw SVG, with a few plain shapes: on web those go straight to the DOM.
const webSvg = path.join(__dirname, 'src/ui/webSvg.tsx');
const resolveRequest = config.resolver.resolveRequest;
// expo-sqlite asks for the developer tools' client only in development, but a require is bundled
// wherever it is written: a production bundle gets an empty module in its place.
const production = process.env.NODE_ENV === 'production';
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'react-native-svg') {
    return { type: 'sourceFile', filePath: webSvg };
  }
  if (production && (moduleName === 'expo/devtools' || moduleName === '@expo/devtools')) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// On web the app's own modules export plain values, not a getter per name (metro.transformer.js).
config.transformerPath = path.join(__dirname, 'metro.transformer.js');

module.exports = config;
