import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import importX from 'eslint-plugin-import-x';
import { readdirSync } from 'node:fs';

// No screen imports another screen, except the common header.
const pageZones = readdirSync('./src/pages', { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => ({
    target: `./src/pages/${entry.name}`,
    from: './src/pages',
    except: [...new Set([`./${entry.name}`, './custom-header'])],
  }));

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-server/**',
      // The phone app's native projects; their web content is a copy of dist/.
      'android/**',
      'ios/**',
      'node_modules/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      '.e2e/**',
      'data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'import-x/no-cycle': 'error',
      // One-way imports: shared modules -> pages -> app shell; no page imports another page.
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/shared', from: ['./src/pages', './src/app', './src/board'] },
            // The order board is a page of its own: it shares only src/shared with the app.
            { target: './src/board', from: ['./src/pages', './src/app', './src/providers'] },
            { target: ['./src/pages', './src/app'], from: './src/board' },
            { target: './src/pages', from: './src/app', except: ['./const.service.ts'] },
            { target: './server', from: './src' },
            { target: './src', from: './server' },
            // The contract between app and service depends on neither.
            { target: './contract', from: ['./src', './server'] },
            // The rules and the SQL know nothing of HTTP: they throw domain errors.
            {
              target: ['./server/services', './server/domain', './server/repositories'],
              from: ['./server/http', './server/routes'],
            },
            ...pageZones,
          ],
        },
      ],
    },
    settings: {
      'import-x/resolver': { node: { extensions: ['.ts', '.js', '.mjs'] } },
    },
  },
  {
    // The store keys are spelled only by the modules that own the stored state.
    files: ['src/**/*.ts'],
    ignores: [
      'src/shared/session.ts',
      'src/shared/order-context.ts',
      'src/shared/active-key.ts',
      'src/shared/cart/cart-store.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/store-keys'],
              message: 'Reach the stores through Session, OrderContext or the cart store.',
            },
          ],
        },
      ],
    },
  },
  {
    // The service's tests build carts and orders with the app's own pure modules,
    // never an imitation of them: only those may be imported from the app.
    files: ['server/test/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './server/test',
              from: './src',
              except: [
                './shared/cart',
                './shared/checkout',
                './pages/item-details/item-selection.ts',
                './pages/item-details/item-details.service.ts',
              ],
            },
          ],
        },
      ],
    },
  },
  {
    files: ['scripts/**/*.mjs', '*.js'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
  prettier,
);
