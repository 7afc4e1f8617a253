/*
 * Sets the lint rules for the TypeScript sources, with type-aware checks that read each file's
 * types through its TypeScript project. Shared rules come first, then narrower blocks for the
 * lower layers and for tests and scripts.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

/**
 * Order matters: where several blocks match a file, the later one wins, so the test block must
 * stay after the recommended sets whose unsafe-type rules it turns off. The first entry has only
 * ignores and therefore excludes those paths from every block. For example, a file under src/net
 * may use a type-only import from ui/, but a value import is an error.
 */
export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", "test-results/**", "playwright-report/**", "android/**", "eslint.config.js", "scripts/*.mjs"] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": ["error", { checksVoidReturn: { attributes: false } }],
      "@typescript-eslint/require-await": "off",
      "@typescript-eslint/unbound-method": "off",
    },
  },
  {
    // Layering: nothing below ui/ may import screens.
    files: ["src/base_new/**", "src/net/**", "src/cache/**", "src/utils/**", "src/platform/**", "src/file_logs/**", "src/static/**"],
    rules: {
      "no-restricted-imports": ["error", { patterns: [{ group: ["**/ui/**"], message: "Lower layers must not import from ui/.", allowTypeImports: true }] }],
    },
  },
  {
    files: ["**/*.test.ts", "**/*.test.tsx", "e2e/**", "court-standin/**", "scripts/**"],
    rules: {
      "@typescript-eslint/no-unsafe-assignment": "off",
      "@typescript-eslint/no-unsafe-member-access": "off",
      "@typescript-eslint/no-unsafe-call": "off",
      "@typescript-eslint/no-unsafe-argument": "off",
      "@typescript-eslint/no-unsafe-return": "off",
      "@typescript-eslint/no-non-null-assertion": "off",
    },
  },
);
