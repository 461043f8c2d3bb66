// Flat config over the whole repository (`eslint .`), zero warnings allowed.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const folderLayers = require('./lint/folderLayers');

// The folders of src/, lowest first: each imports only from the folders before it.
const srcLayers = [
  'platform',
  'config',
  'addresses',
  'page',
  'registration',
  'connectivity',
  'splash',
  'push',
  'bridge',
  'timeout',
  'webview',
  'shell',
  'app',
];

// Native and platform libraries may be imported only by the adapters in src/platform/.
const platformLibraries = [
  'axios',
  'expo',
  'expo-application',
  'expo-asset',
  'expo-constants',
  'expo-device',
  'expo-file-system',
  'expo-font',
  'expo-media-library',
  'expo-secure-store',
  'expo-status-bar',
  'expo-video',
  'react-native-safe-area-context',
  'react-native-share',
  'react-native-webview',
  '@react-native-community/netinfo',
];
const platformLibraryPatterns = [
  '@react-native-firebase/*',
  'expo-file-system/*',
  'react-native-webview/*',
  '@react-native-community/netinfo/*',
];
const reactNativePlatformApis = [
  'AccessibilityInfo',
  'AppState',
  'BackHandler',
  'DeviceEventEmitter',
  'Linking',
  'NativeModules',
  'PermissionsAndroid',
  'TurboModuleRegistry',
];

// The page's host objects, which the page script takes from the window it was given.
const pageHostGlobals = [
  'window',
  'self',
  'globalThis',
  'document',
  'console',
  'navigator',
  'location',
  'history',
  'fetch',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'FileReader',
  'URL',
  'Promise',
];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'web/dist/**',
      'android/**',
      'ios/**',
      '.expo/**',
      '.ci-scratch/**',
      // Built from src/webview/pageScript/ (npm run build:page-script), which is linted.
      'src/webview/pageScript.generated.ts',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...platformLibraries.map((name) => ({
              name,
              message: 'Native libraries are used only through an adapter in src/platform/.',
            })),
            {
              name: 'react-native',
              importNames: reactNativePlatformApis,
              message: 'Platform APIs are used only through an adapter in src/platform/.',
            },
          ],
          patterns: [
            {
              group: platformLibraryPatterns,
              message: 'Native libraries are used only through an adapter in src/platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    plugins: { layers: folderLayers },
    rules: {
      'layers/folder-order': ['error', { order: srcLayers }],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // TypeScript checks every imported name already. These rules read every imported module
      // into an export map, which took two thirds of the lint's time; turning off
      // import/namespace alone moves that cost to the next of them. The last two only warn of
      // a default import named like a named export.
      'import/namespace': 'off',
      'import/named': 'off',
      'import/default': 'off',
      'import/export': 'off',
      'import/no-named-as-default': 'off',
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    // The page script runs in the web page, built into one string by esbuild.
    files: ['src/webview/pageScript/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\./[^/]+$|\\.\\./\\.\\./bridge/(?:pageProtocol|downloadLimit)$)',
              message:
                'The page script imports only its own modules and the page protocol: anything else would be built into every page.',
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...pageHostGlobals.map((name) => ({
          name,
          message:
            'Take it from the window the script was given (`pageWindow`): the benchmark and the tests give it a window of their own.',
        })),
      ],
    },
  },
  {
    files: ['src/webview/pageScript/main.ts', 'src/webview/pageScript/exitFullscreenMain.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
]);
