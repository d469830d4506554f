import { Appearance, StyleSheet, useColorScheme } from "react-native";

export type SchemeName = "light" | "dark";

export const light = {
  surface: "#FBFBF9",
  onSurface: "#1A2421",
  surfaceSecondary: "#FFFFFF",
  onSurfaceSecondary: "#1A2421",
  surfaceTertiary: "#F3F4F6",
  onSurfaceTertiary: "#4A5551",
  surfaceInverse: "#0F3826",
  onSurfaceInverse: "#FBFBF9",
  muted: "#4A5551",
  brand: "#0F3826",
  onBrand: "#FBFBF9",
  brandPrimary: "#1A7A71",
  onBrandPrimary: "#FBFBF9",
  brandSecondary: "#D1DFD5",
  onBrandSecondary: "#1A2421",
  brandTertiary: "#EAF1EC",
  onBrandTertiary: "#0F3826",
  success: "#15734A",
  onSuccess: "#FFFFFF",
  warning: "#8A5A0B",
  onWarning: "#FFFFFF",
  error: "#B3261E",
  onError: "#FFFFFF",
  info: "#1A5E8A",
  onInfo: "#FFFFFF",
  border: "#D9DEDB",
  borderStrong: "#1A7A71",
  divider: "#E4E8E5",
  forest: "#0F3826",
  forestSoft: "#144A33",
  teal: "#1A7A71",
  tealLight: "#3FBFB0",
  tealDeep: "#12645C",
  gold: "#DDA74F",
  cream: "#FBFBF9",
  sage: "#D1DFD5",
  mist: "#EAF1EC",
  grayNeutral: "#F3F4F6",
  ink: "#1A2421",
  successFg: "#15734A",
  successBg: "#E8F3ED",
  successBorder: "#B8DCC8",
  warningFg: "#8A5A0B",
  warningBg: "#FDF4E3",
  warningBorder: "#EEDCB4",
  dangerFg: "#B3261E",
  dangerBg: "#FCECEA",
  dangerBorder: "#F0C4BF",
  infoFg: "#1A5E8A",
  infoBg: "#E9F2F8",
  infoBorder: "#BCD8E8",
  neutralFg: "#4A5551",
  neutralBg: "#F1F3F2",
  neutralBorder: "#D9DEDB",
} as const;

export type ColorToken = keyof typeof light;
export type Palette = Readonly<Record<ColorToken, string>>;

export const themes: Readonly<Partial<Record<SchemeName, Palette>>> = { light };

export const defaultScheme: SchemeName = "light";

/** Colours that belong to one component each and sit outside the palette. */
export const fixedColors = {
  white: "#FFFFFF",
  whiteTranslucent: "rgba(255,255,255,0.24)",
  goldBadgeBg: "#FBF1DD",
  goldBadgeFg: "#8A5A0B",
  goldBadgeBorder: "#EEDCB4",
  whatsapp: "#25D366",
  backdrop: "rgba(15,30,25,0.5)",
  markDiscLight: "#1A4A2E",
} as const;

export const shadows = {
  toast: { boxShadow: "0px 6px 18px rgba(15,30,25,0.24)" },
  raised: { boxShadow: "0px 2px 10px rgba(15,30,25,0.08)" },
} as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export const radius = { sm: 8, md: 12, lg: 16, xl: 22, pill: 999 } as const;

// With no dark palette the app stays light whatever the device prefers.
// react-native-web's Appearance has no setter, so the pin is skipped there.
if (!themes.dark && typeof Appearance.setColorScheme === "function") {
  Appearance.setColorScheme("light");
}

function pickScheme(deviceScheme: string | null | undefined): SchemeName {
  if ((deviceScheme === "light" || deviceScheme === "dark") && themes[deviceScheme]) {
    return deviceScheme;
  }
  return defaultScheme;
}

export function useTheme(): { scheme: SchemeName; colors: Palette } {
  const scheme = pickScheme(useColorScheme());
  return { scheme, colors: themes[scheme] ?? light };
}

export function makeStyles<T extends StyleSheet.NamedStyles<T>>(
  builder: (colors: Palette) => T,
): () => T {
  const built = new WeakMap<Palette, T>();
  return function useStyles(): T {
    const { colors } = useTheme();
    let styles = built.get(colors);
    if (!styles) {
      styles = StyleSheet.create(builder(colors));
      built.set(colors, styles);
    }
    return styles;
  };
}
