// @ts-check
const eslint = require('@eslint/js');
/**
 * Its `config` helper, called at the end, applies a block's `files` to each rule set named under
 * `extends`.
 */
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
/**
 * Two blocks below register `importX` under the same name and can match the same file; ESLint
 * accepts that only while both pass the very same object. The resolver lets an import without an
 * extension find its `.ts` file, which the import rules need before they can compare paths.
 */
const { importX, createNodeResolver } = require('eslint-plugin-import-x');

// The app's layers, lowest first: a file imports only from its own layer or one below it.
const LAYERS = [
  [
    'src/environments',
    'src/app/models',
    'src/app/storage',
    'src/app/translations',
    'src/app/icons',
    'src/app/utils.ts',
    'src/app/app.config.ts',
  ],
  ['src/app/actions'],
  ['src/app/reducers'],
  ['src/app/providers'],
  ['src/app/effects', 'src/app/pipes'],
  ['src/app/components'],
  ['src/app/pages'],
  ['src/app/app.component.ts', 'src/app/app.pages.ts', 'src/app/app.module.ts', 'src/main.ts'],
];

/**
 * Builds the zones for `import-x/no-restricted-paths`: a file under `target` may not import one
 * under `from`, both relative to this folder. A new folder under `src/app` is held to the order of
 * the layers only once it is added to `LAYERS`.
 */
function layerZones() {
  // Bars each layer from those after it and leaves its own and the lower ones open. With i = 3,
  // `src/app/providers` may not import effects, pipes, components, pages or the four top files.
  // The last layer has nothing above it: eight layers make seven zones.
  const zones = LAYERS.slice(0, -1).map((target, i) => ({
    target,
    from: LAYERS.slice(i + 1).flat(),
    message: 'This reaches up to a higher layer: move what both need down, or hand it in.',
  }));
  // `src/tarvo` stands in no layer, so it needs a zone of its own. This closes one direction only:
  // the app may still import the kit.
  zones.push({
    target: 'src/tarvo',
    from: 'src/app',
    message: 'The client kit is a library of its own: it never imports the app.',
  });
  return zones;
}

// Matching blocks merge in order and a later one wins, so the last block's `off` for
// `no-require-imports` has to stay after the recommended sets. The zones block has no settings of
// its own and resolves imports with those of the no-cycle block. The first block holds `ignores`
// alone, which leaves those folders out of the whole run; beside rules it would limit only its own
// block.
module.exports = tseslint.config(
  {
    ignores: [
      'dist/**',
      '.angular/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
      'ios/**',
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
    rules: {
      '@angular-eslint/prefer-standalone': 'off',
      '@angular-eslint/component-class-suffix': [
        'error',
        { suffixes: ['Component', 'Page', 'App'] },
      ],
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': 'off',
      '@angular-eslint/prefer-inject': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/class-literal-property-style': 'off',
      // The framework's root entry pulls every component into the first bundle.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message: "Import from the piece's own entry, e.g. '@ionic/angular/ion-button'.",
              allowTypeImports: true,
            },
            // The framework's overlay controllers load their overlays with the first bundle.
            ...['alert', 'modal', 'popover', 'toast', 'loading'].map((kind) => ({
              name: `@ionic/angular/${kind}-controller`,
              message:
                "Use the app's own, which loads the overlay on first use: framework/overlay-controllers.",
              allowTypeImports: true,
            })),
            {
              name: '@ionic/angular/provide',
              message:
                'Use provideIonic from framework/ionic-setup: this one brings in the router.',
            },
            {
              name: '@ionic/angular/ion-back-button',
              message:
                'Use BackButton from framework/back-button.directive: this wrapper brings in the router.',
            },
            // These reach the framework's shared entry, which carries its form bindings.
            ...[
              ['common', 'PageDelegate from framework/page-delegate'],
              ['ion-nav', 'NavHost from framework/nav-host.directive'],
              ['ion-checkbox', 'Checkbox from framework/checkbox.directive'],
              ['menu-controller', 'AppMenu from framework/app-menu.provider'],
              ['platform', 'AppPlatform from framework/app-platform.provider'],
            ].map(([entry, ours]) => ({
              name: `@ionic/angular/${entry}`,
              message: `Use ${ours}: this entry brings the form bindings into the first bundle.`,
              allowTypeImports: true,
            })),
          ],
        },
      ],
    },
  },
  // No circles of files. A screen opens another through the table of screens, which loads
  // them on demand: such a loop never runs while modules load, and the layers below keep
  // every other import, loaded on demand or not, pointing downward.
  {
    files: ['**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.mjs', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.mjs', '.js'] })],
    },
    rules: {
      'import-x/no-cycle': [
        'error',
        { includeTypes: true, allowUnsafeDynamicCyclicDependency: true },
      ],
    },
  },
  // Tests and their helpers may reach any layer.
  {
    files: ['src/**/*.ts'],
    ignores: ['**/*.spec.ts', '**/testing/**', 'src/tarvo/tarvo-testing.ts'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones() }],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
  {
    files: ['tools/**/*.ts', 'bench/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.js', '*.js'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        __dirname: 'readonly',
        require: 'readonly',
        module: 'writable',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
