// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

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
