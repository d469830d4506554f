// Set in Jest's parent process before the workers start: a test file's process.env is its own
// copy, so a zone set there never reaches the clock.
module.exports = async function setTimeZone() {
  process.env.TZ = "America/New_York";
};
