import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";

/** Loads the glyph font up front, so icons don't redraw outside act() when it arrives. */
export async function loadIconFont(): Promise<void> {
  await MaterialCommunityIcons.loadFont();
}
