import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";

// The glyph font loads asynchronously; loading it up front keeps icons from redrawing outside act().
beforeAll(async () => {
  await MaterialCommunityIcons.loadFont();
});
