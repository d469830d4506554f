import Constants from "expo-constants";

/** Domain of the maker's professional website, named on the verification button. */
export const PROFESSIONAL_SITE_DOMAIN = "quenvar.in";

/** The build's own label: the app version the build was made from. */
export function buildLabel(): string {
  return Constants.expoConfig?.version ?? "dev";
}
