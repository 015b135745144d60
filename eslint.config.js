import js from "@eslint/js";
import tseslint from "typescript-eslint";

const SUBSYSTEMS = ["records", "search", "original", "listening", "sermons", "update"];

export default tseslint.config(
  { ignores: ["dist/", "node_modules/", "public/", ".cache/", "android/", "eslint.config.js"] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      // Everything outside the program goes through src/platform/.
      "no-restricted-globals": ["error", "localStorage", "fetch", "caches", "navigator", "MediaSource", "Audio"],
      "no-restricted-properties": [
        "error",
        { object: "window", property: "open", message: "Open links through src/platform/open-link.ts." },
        { object: "window", property: "localStorage" },
        { object: "window", property: "fetch" },
        { object: "window", property: "caches" },
        { object: "window", property: "navigator" },
        { object: "window", property: "MediaSource" },
        { object: "globalThis", property: "navigator" },
      ],
    },
  },
  // Imports run one way: subsystems -> reader host -> foundation -> platform.
  // A subsystem uses the reader and foundation, never another subsystem; the
  // reader uses no subsystem; nothing imports the composition root.
  ...SUBSYSTEMS.map((name) => ({
    files: [`src/${name}/**`],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: [...SUBSYSTEMS.filter((other) => other !== name).map((other) => `**/${other}/**`), "**/app/**"],
              message: "A subsystem imports no other subsystem and not the composition root: go through the reader host or foundation.",
            },
          ],
        },
      ],
    },
  })),
  {
    files: ["src/reader/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ group: [...SUBSYSTEMS.map((s) => `**/${s}/**`), "**/app/**"], message: "The reader imports no subsystem: they plug into it through host.ts." }] },
      ],
    },
  },
  {
    // The Hangul reading is also shipped as a script of its own.
    files: ["src/original/hangul-pron.ts"],
    rules: { "no-restricted-imports": ["error", { patterns: [{ group: ["*", "**"], message: "hangul-pron stands alone: it imports nothing." }] }] },
  },
  {
    // The shell injects its native plugins into window.Capacitor.Plugins: the app
    // takes only the plugins' types, so that none of their code enters the bundle.
    files: ["src/**"],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        { patterns: [{ group: ["@capacitor/*"], allowTypeImports: true, message: "Import the plugins' types only (import type): the shell brings the plugins themselves." }] },
      ],
    },
  },
  {
    files: ["src/foundation/**", "src/platform/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["**/reader/**", "**/records/**", "**/search/**", "**/original/**", "**/listening/**", "**/sermons/**", "**/update/**", "**/app/**"],
              message: "Foundation and platform import no subsystem.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["src/platform/**"],
    rules: {
      "no-restricted-imports": ["error", { patterns: [{ group: ["**/foundation/**", "**/reader/**", "**/records/**", "**/search/**", "**/original/**", "**/listening/**", "**/sermons/**", "**/update/**", "**/app/**"], message: "The platform layer imports nothing of the app." }] }],
    },
  },
  {
    // The offline copy is a program of its own that the browser runs beside the
    // page: it shares no code with the app, so that its bundle is only itself.
    files: ["src/offline-worker/**"],
    rules: { "no-restricted-imports": ["error", { patterns: [{ group: ["../*"], message: "The offline worker imports nothing of the app." }] }] },
  },
  {
    // The platform layer is the one place that talks to the web view's services;
    // the offline worker is made of nothing else.
    files: ["src/platform/**", "src/offline-worker/**", "e2e/**", "tools/**", "bench/**", "*.config.ts", "**/*.test.ts"],
    rules: { "no-restricted-globals": "off", "no-restricted-properties": "off" },
  },
  {
    // Playwright takes the promise an async page function returns as a truthy
    // answer, so such a wait ends at once: poll the page's answer instead.
    files: ["e2e/**", "bench/**"],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector: "CallExpression[callee.property.name='waitForFunction'] > :function[async=true].arguments:first-child",
          message: "waitForFunction does not wait for a promise: use expect.poll(() => page.evaluate(...)).",
        },
      ],
    },
  },
);
