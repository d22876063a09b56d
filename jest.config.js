const os = require('node:os');
const expoPreset = require('jest-expo/jest-preset');

const SOURCE = '\\.[jt]sx?$';
const [babelJest, babelOptions] = expoPreset.transform[SOURCE];

// Without an engine in the caller, babel-preset-expo compiles for old engines (object spread
// becomes Object.assign, whose setter semantics differ); tests must run the code the phone runs.
const deviceTransform = [
  babelJest,
  { ...babelOptions, caller: { ...babelOptions.caller, engine: 'hermes' } },
];

// A share of the machine, not all of it: other work may be running beside the suite.
const cores = os.availableParallelism?.() ?? os.cpus().length;
const workers = Math.max(2, Math.min(8, Math.floor(cores / 2)));

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  transform: { ...expoPreset.transform, [SOURCE]: deviceTransform },
  maxWorkers: workers,
  // Light suites finish in well under a second; this bound is for a machine many times slower.
  // Suites whose single tests run for seconds set their own.
  testTimeout: 30_000,
  setupFilesAfterEnv: ['<rootDir>/src/testing/jestSetup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  moduleNameMapper: {
    '^lucide-react-native$':
      '<rootDir>/node_modules/lucide-react-native/dist/cjs/lucide-react-native.js',
    '^lucide-react-native/icons/(.*)$':
      '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|lucide-react-native)',
  ],
};
