/**
 * Reuses the base Jest settings but runs only bench files, allowing five minutes per test.
 */
const base = require("../jest.config");

module.exports = {
  ...base,
  rootDir: "..",
  roots: ["<rootDir>/bench"],
  testMatch: ["**/*.bench.ts", "**/*.bench.tsx"],
  testTimeout: 300000,
};
