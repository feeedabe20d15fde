/*
 * Lints with typescript-eslint's recommended rules plus the two React hooks rules. Later entries
 * override earlier ones, so prettier stands last to switch off formatting rules set before it.
 * Arguments and variables starting with an underscore may stay unused.
 */
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-*/',
      'metro.config.js',
      'android/',
      'ios/',
      'e2e/artifacts/',
      '.expo/',
      'babel.config.js',
      'jest.config.js',
    ],
  },
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  prettier,
);
