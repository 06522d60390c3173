// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

/** The feature folders of src/app; each plugs in through its registration, listed in src/app/features.ts. */
const FEATURES = ['messaging', 'attendance-marks', 'follow-up', 'profile', 'forms'];
const IONIC_BARREL = {
  name: '@ionic/angular',
  message: "Import from the component's or controller's own entry point (@ionic/angular/ion-button, @ionic/angular/alert-controller...); types and utilities from @ionic/core/components.",
};
/** A relative import that climbs out to the folder named (`../../shell/...`, `../features`). */
const outTo = (names) => `^(\\.\\./)+(${names.join('|')})(/|$)`;
const ASSEMBLY = ['features', 'app\\.config'];
/**
 * Widgets of one feature that another is meant to draw with, by the feature that may import them: the follow-up's
 * calendars are the attendance's month calendar (its day record is in a records file already); a child's personal-data
 * page switches children with the follow-up's own strip item.
 */
const SHARED_WIDGETS = {
  'follow-up': ['attendance-marks/month-calendar/calendar-m\\.component'],
  profile: ['follow-up/fu-list-item/fu-list-item\\.component'],
};
/** A lookahead that lets those widgets past the rule between features. */
const sharedWith = (feature) => (SHARED_WIDGETS[feature] ? `(?!(${SHARED_WIDGETS[feature].join('|')})$)` : '');

/** no-restricted-imports with the Ionic barrel refused everywhere, plus the folder's own boundaries. */
function restrictedImports(patterns) {
  return ['error', { paths: [IONIC_BARREL], patterns }];
}

/**
 * Dependencies point inwards: core knows no shell and no feature; shell knows the features only through the
 * registrations that the app assembles; a feature uses core, shell's navigation, menu controller, headers and
 * registration, and another feature only through its services (`*.provider`) and their records. These rules read
 * the path as written, for the editor's sake; scripts/check-import-cycles.ts (run by `npm run lint`) checks the
 * same rules on resolved paths, lazy `import()` and the `@capacitor/*` rule included.
 */
const BOUNDARIES = [
  {
    files: ['src/app/core/**/*.ts'],
    rules: {
      'no-restricted-imports': restrictedImports([
        { regex: outTo(['shell', ...FEATURES, ...ASSEMBLY]), message: 'Core imports nothing from shell or a feature: publish an event topic that they handle.' },
      ]),
    },
  },
  {
    files: ['src/app/shell/**/*.ts'],
    rules: {
      'no-restricted-imports': restrictedImports([
        { regex: outTo([...FEATURES, ...ASSEMBLY]), message: "Shell reaches features only through their registrations (FeatureRegistry): add what it needs to FeatureRegistration." },
      ]),
    },
  },
  ...FEATURES.map((feature) => ({
    files: [`src/app/${feature}/**/*.ts`],
    rules: {
      'no-restricted-imports': restrictedImports([
        {
          regex: `^(\\.\\./)+shell/(?!(navigation|headers|registration)/|menu/menu-controller\\.provider$)`,
          message: "A feature uses shell's navigation, menu controller, headers and registration only.",
        },
        {
          regex: `^(\\.\\./)+${sharedWith(feature)}(${FEATURES.filter((other) => other !== feature).join('|')})/(?!(.*/)?([\\w-]+\\.provider|records)$)`,
          message: "Another feature is reached only through its services (*.provider) and their records.",
        },
        { regex: outTo(ASSEMBLY), message: 'Only the app assembles the features.' },
      ]),
    },
  })),
];

module.exports = tseslint.config(
  { ignores: ['www/**', 'www-*/**', '.angular/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      'no-console': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component', 'Root'] }],
      '@angular-eslint/directive-selector': 'off',
      '@angular-eslint/component-selector': 'off',
      // OnPush where state is shared through signals; a warning while screens still read plain fields.
      '@angular-eslint/prefer-on-push-component-change-detection': 'warn',
      // The barrel drags every Ionic component into the first download; each one has its own entry point.
      'no-restricted-imports': restrictedImports([]),
    },
  },
  ...BOUNDARIES,
  {
    // The debug log is the one writer to the console; the demo server, scripts and e2e suite are Node programs.
    files: ['src/app/core/debug-log.service.ts', 'demo-server/**/*.ts', 'scripts/**/*.ts', 'e2e/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['**/*.js'],
    languageOptions: { sourceType: 'commonjs', globals: { require: 'readonly', module: 'writable', __dirname: 'readonly', process: 'readonly' } },
  },
);
