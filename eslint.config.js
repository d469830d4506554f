/**
 * Builds the flat lint configuration from Expo's base, with a console ban and theme rules for
 * screen code on top.
 */
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const globals = require("globals");

// Order matters, since for a matching file a later entry overrides an earlier one: the last block
// turns no-console back off for tests, benchmarks and config files. The entry holding just ignores
// takes those paths out of linting altogether.
module.exports = defineConfig([
  expoConfig,
  { ignores: ["dist/*", "dist-*/*", "node_modules/*", ".expo/*"] },
  { rules: { "no-console": "error" } },
  {
    // Colours and font sizes come from the theme, so a screen cannot drift from the palette or the type scale.
    files: ["features/**/*.{ts,tsx}", "ui/**/*.{ts,tsx}", "screens/**/*.{ts,tsx}"],
    ignores: ["ui/theme.ts"],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector: "Property[key.name='fontSize'][value.type='Literal']",
          message: "Take the font size from fontSizes in ui/theme.",
        },
        {
          selector: "Literal[value=/^#[0-9a-fA-F]{3,8}$/]",
          message: "Take the colour from the palette in ui/theme.",
        },
        {
          selector: "Literal[value=/^(rgb|hsl)a?\\(/]",
          message: "Take the colour from the palette in ui/theme.",
        },
      ],
    },
  },
  {
    files: ["e2e/**", "bench/**", "tests/**", "*.config.js", ".ci/**"],
    languageOptions: { globals: { ...globals.node } },
    rules: { "no-console": "off" },
  },
]);
