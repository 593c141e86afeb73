// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';
import prettier from 'eslint-config-prettier';

/**
 * The folders of src, lowest first: each may import the ones before it and none after it. The app
 * shell comes last: it may import every folder, and only main.ts imports it.
 */
const LAYERS = ['storage', 'central', 'cloud', 'services', 'ui', 'pages', 'app'];

/** The app's tree holds app code only. */
const NODE_ONLY = { group: ['node:*'], message: 'Node-only code lives in server/ or test/support/.' };

/** A relative import that climbs out of its folder into one of the layers above `layer`. */
function upwards(layer) {
  const above = LAYERS.slice(LAYERS.indexOf(layer) + 1);
  if (above.length === 0) return [];
  return [
    {
      regex: `^(\\.\\./)+(${above.join('|')})(/|$)`,
      message: `src/${layer} may not import src/${above.join(', src/')} (layers: ${LAYERS.join(' → ')}).`,
    },
  ];
}

/** What each layer's files, and its tests, may not import. */
function layerRules() {
  return LAYERS.flatMap((layer) => {
    // Angular's forms are screen code, kept in src/ui/forms: src/central holds none.
    const paths = layer === 'central' ? [CENTRAL_FORMS] : [];
    return [
      {
        files: [`src/${layer}/**/*.ts`],
        ignores: ['src/**/*.test.ts'],
        rules: { 'no-restricted-imports': ['error', { paths, patterns: [NODE_ONLY, ...upwards(layer)] }] },
      },
      {
        files: [`src/${layer}/**/*.test.ts`],
        rules: { 'no-restricted-imports': ['error', { paths, patterns: upwards(layer) }] },
      },
    ];
  });
}

/** What keeps Angular's forms out of src/central. */
const CENTRAL_FORMS = { name: '@angular/forms', message: 'Forms code lives in src/ui/forms.' };

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.angular/**',
      'out-tsc/**',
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
      prettier,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NODE_ONLY] }] },
  },
  ...layerRules(),
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
