// Lint rules for the product, tests, tools and generators: typescript-eslint's
// recommended rules with type information, run by `npm test`.
import tseslint from 'typescript-eslint';

export default tseslint.config(
  // The physics kernels' source is AssemblyScript, which tools/wasm_build.ts compiles.
  { ignores: ['dist/', 'assets/', 'assets-preview/', 'node_modules/', '.tmp/', 'src/physics/asm/kernels.ts'] },
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: { allowDefaultProject: ['eslint.config.js'] }, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      // Handlers share the slot signatures and fakes stand in for whole interfaces: what they do not use is
      // named with a leading underscore.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      // Messages print numbers, number lists and vectors as they are.
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true, allowArray: true }],
      // Services are closures and records of plain functions, handed around by member; none uses `this`.
      '@typescript-eslint/unbound-method': 'off',
      // An async function that waits for nothing keeps the promise shape its callers and siblings share.
      '@typescript-eslint/require-await': 'off',
      // A caught error is passed on as it was caught.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
    },
  },
  {
    files: ['src/host/**/*.ts', 'src/zarukhub/**/*.ts'],
    rules: {
      // Values from the page, the publisher's API and its configuration are untyped and become text as the
      // page's own scripts would make it, with String().
      '@typescript-eslint/no-base-to-string': 'off',
    },
  },
  {
    files: ['test/doubles/fake_host.ts'],
    rules: {
      // The recording host's import table closes over the host as `self`.
      '@typescript-eslint/no-this-alias': ['error', { allowedNames: ['self'] }],
    },
  },
  // The configuration file itself is plain JavaScript outside the TypeScript project.
  { files: ['**/*.js'], ...tseslint.configs.disableTypeChecked },
);
