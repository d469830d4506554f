const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const globals = require("globals");

module.exports = defineConfig([
  expoConfig,
  { ignores: ["dist/*", "dist-*/*", "node_modules/*", ".expo/*"] },
  { rules: { "no-console": "error" } },
  {
    files: ["e2e/**", "bench/**", "tests/**", "*.config.js", ".ci/**"],
    languageOptions: { globals: { ...globals.node } },
    rules: { "no-console": "off" },
  },
]);
