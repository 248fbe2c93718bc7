// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const { importX, createNodeResolver } = require('eslint-plugin-import-x');

const APP = './src/app';
const FEATURES = ['search', 'player', 'browse', 'library', 'settings', 'offline'];
const feature = (name) => `${APP}/${name}`;

/**
 * The arrows point one way: screens -> feature stores -> services -> platform.
 * Nothing in platform/ knows about the app; services and core/ import no feature folder and no
 * screen of core; a feature folder offers the others only what its index.ts exports.
 */
const LAYER_ZONES = [
  {
    target: `${APP}/platform`,
    from: APP,
    except: ['./platform'],
    message: 'platform/ is the phone bridge: it knows nothing of the app.',
  },
  {
    target: `${APP}/services`,
    from: [
      ...FEATURES.map(feature),
      `${APP}/core/login`,
      `${APP}/core/loading`,
      `${APP}/core/shell`,
    ],
    message: 'A service never imports a screen or a feature folder.',
  },
  {
    target: `${APP}/core`,
    from: FEATURES.map(feature),
    message: 'core/ imports no feature folder.',
  },
];

/**
 * What a feature folder offers others is exported by its index.ts (or by the index.ts of one of its
 * subfolders). The app's root files and route tables put the screens together, so they may load any.
 */
const INDEX_ZONES = FEATURES.map((name) => ({
  target: ['core', 'services', 'platform', ...FEATURES.filter((other) => other !== name)].map(
    (dir) => `${APP}/${dir}/**`,
  ),
  from: `${feature(name)}/**`,
  except: [`${feature(name)}/{index,*/index}.ts`],
  message: `Other folders use only what the index files of ${name}/ export.`,
}));

module.exports = tseslint.config(
  {
    ignores: [
      'dist/',
      'node_modules/',
      '.angular/',
      'coverage/',
      'test-results/',
      'playwright-report/',
      'server/data/',
      'bench/results/',
      'android/',
      'ios/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    languageOptions: {
      // Each file is typed by the tsconfig.json nearest to it (app and unit tests, server, e2e).
      parserOptions: {
        projectService: { allowDefaultProject: ['playwright.config.ts'] },
        tsconfigRootDir: __dirname,
      },
    },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.mjs', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.mjs', '.js', '.json'] }),
      ],
    },
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/component-class-suffix': [
        'error',
        {
          // A component is named after what it shows and ends in the kind of thing it is.
          suffixes: [
            'Page',
            'Bar',
            'Block',
            'Button',
            'Field',
            'Menu',
            'Notice',
            'Outlet',
            'Card',
            'Slides',
            'Skeleton',
            'SkeletonCard',
            'Popover',
            'Panel',
            'Player',
          ],
        },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // A promise nobody awaits loses its failure: await it, handle it, or mark it with `void`.
      '@typescript-eslint/no-floating-promises': 'error',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'no-console': 'off',
    },
  },
  {
    files: ['src/app/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...LAYER_ZONES, ...INDEX_ZONES] }],
    },
  },
  {
    files: ['src/app/**/*.routes.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: LAYER_ZONES }] },
  },
  {
    // Classic scripts that index.html loads before the app.
    files: ['public/**/*.js'],
    languageOptions: {
      sourceType: 'script',
      globals: {
        document: 'readonly',
        location: 'readonly',
        window: 'readonly',
        fetch: 'readonly',
        performance: 'readonly',
        URL: 'readonly',
      },
    },
  },
  {
    // Benches hand functions to the page they measure.
    files: ['bench/**/*.mjs'],
    languageOptions: {
      globals: {
        window: 'readonly',
        document: 'readonly',
        navigator: 'readonly',
        location: 'readonly',
        innerWidth: 'readonly',
        innerHeight: 'readonly',
        requestAnimationFrame: 'readonly',
        getComputedStyle: 'readonly',
        PerformanceObserver: 'readonly',
        HTMLElement: 'readonly',
      },
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        fetch: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        performance: 'readonly',
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        console: 'readonly',
        __dirname: 'readonly',
        URL: 'readonly',
        Buffer: 'readonly',
      },
    },
  },
);
