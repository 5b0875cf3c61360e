// Lint rules: Expo's flat config with type-only imports kept apart and the hooks rules on.
const { defineConfig } = require('eslint/config')
const expoConfig = require('eslint-config-expo/flat')
const tseslint = require('typescript-eslint')

// For a file that matches several entries the later one wins, so the tests entry must stay last:
// e2e/steps.ts matches both, and ends with no-explicit-any off while consistent-type-imports stays
// an error.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      '.expo/**',
      'e2e-artifacts/**',
      'bench-artifacts/**',
      'reliability-artifacts/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest/**', 'e2e/**', 'scripts/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
])
