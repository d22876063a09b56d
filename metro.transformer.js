// Metro's transform worker for this app: on web the app's own modules export plain values
// instead of live bindings (a getter per exported name), which nothing here relies on.
const path = require('node:path');
const expoWorker = require('@expo/metro-config/build/transform-worker/transform-worker');

const src = `${path.join(__dirname, 'src')}${path.sep}`;

module.exports = {
  ...expoWorker,
  transform(config, projectRoot, filename, data, options) {
    const own = options.platform === 'web' && path.resolve(projectRoot, filename).startsWith(src);
    const custom = own
      ? {
          ...options,
          customTransformOptions: { ...options.customTransformOptions, liveBindings: 'false' },
        }
      : options;
    return expoWorker.transform(config, projectRoot, filename, data, custom);
  },
};
