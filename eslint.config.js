import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";
import reactHooks from "eslint-plugin-react-hooks";

const coreRestrictedImports = {
  patterns: [
    { group: ["node:*"], message: "The core is platform-free: ask for a port instead." },
    {
      group: ["react", "react-dom", "react/*", "@mui/*", "@emotion/*"],
      message: "The core never imports UI code.",
    },
    {
      group: ["**/ui/**", "**/platform/**", "**/gateway/**", "**/simulator/**"],
      message: "The core depends on nothing outside it.",
    },
    {
      group: ["ws", "net", "fs", "path", "http", "os", "child_process"],
      message: "The core is platform-free.",
    },
  ],
};

export default tseslint.config(
  {
    ignores: [
      "dist/**",
      ".build/**",
      ".cache/**",
      "release/**",
      "node_modules/**",
      "coverage/**",
      "artifacts/**",
      "types/**",
      "android/**",
      "ios/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ["*.js", "bin/*.js", "scripts/*.mjs"] },
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.node, ...globals.browser },
    },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
      "@typescript-eslint/await-thenable": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      eqeqeq: ["error", "always"],
      // A switch over a closed set of kinds names every kind; a default may not stand in for one.
      "@typescript-eslint/switch-exhaustiveness-check": [
        "error",
        { considerDefaultExhaustiveForUnions: false, allowDefaultCaseForExhaustiveSwitch: false },
      ],
    },
  },
  {
    files: ["src/core/**/*.ts"],
    ignores: ["src/core/**/*.test.ts"],
    languageOptions: { globals: {} },
    rules: {
      "no-restricted-imports": ["error", coreRestrictedImports],
      "no-restricted-globals": [
        "error",
        ...[
          "window",
          "document",
          "navigator",
          "localStorage",
          "sessionStorage",
          "location",
          "fetch",
          "WebSocket",
          "process",
          "Buffer",
          "require",
          "__dirname",
        ].map((name) => ({ name, message: "The core is platform-free: ask for a port instead." })),
      ],
    },
  },
  {
    files: ["src/ui/**/*.tsx", "src/ui/**/*.ts"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
    },
  },
  {
    files: ["**/*.js", "**/*.mjs"],
    ...tseslint.configs.disableTypeChecked,
  },
);
