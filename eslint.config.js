// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

/**
 * The entry with only `ignores` applies to the whole run; the others apply by file pattern, and a
 * start-path file gets both the general TypeScript rules and the import ban. The processor
 * extracts inline templates from components, so the HTML entry checks them as well. Restricted
 * `paths` match exact module names, hence one entry for each Ionic import. An unused argument
 * named `_event` passes, while an unused local variable named `_event` is still an error.
 */
export default tseslint.config(
  { ignores: ['www/**', '.angular/**', 'node_modules/**', 'tools/**', 'out-tsc/**', 'test-results/**'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component', ''] }],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-empty-pattern': 'off',
    },
  },
  {
    // The start path: Ionic's flat Angular module would bring all its components into the first bundle.
    files: [
      'src/main.ts',
      'src/toolkit/**/*.ts',
      'src/app/**/*.ts',
      'src/config/**/*.ts',
      'src/platform/**/*.ts',
      'src/services/**/*.ts',
      'src/pages/home/**/*.ts',
      'src/components/zelk-footer/**/*.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular/standalone',
              message:
                'The start takes Ionic from src/toolkit/ionic-start.ts (lazy pages may use the flat module).',
            },
            {
              name: '@ionic/angular',
              message:
                'The start takes Ionic from src/toolkit/ionic-start.ts (lazy pages may use the flat module).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
