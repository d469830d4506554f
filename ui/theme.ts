import { Appearance, StyleSheet, useColorScheme } from "react-native";

export type SchemeName = "light" | "dark";

/** The raw colours. Every named colour below points at one of these; no hex is written twice. */
export const palette = {
  white: "#FFFFFF",
  cream: "#FBFBF9",
  gray100: "#F3F4F6",
  gray150: "#F1F3F2",
  gray200: "#E4E8E5",
  gray300: "#D9DEDB",
  gray700: "#4A5551",
  ink: "#1A2421",
  mist: "#EAF1EC",
  sage: "#D1DFD5",
  forestSoft: "#144A33",
  forest: "#0F3826",
  markDisc: "#1A4A2E",
  tealLight: "#3FBFB0",
  teal: "#1A7A71",
  tealDeep: "#12645C",
  gold: "#DDA74F",
  goldPale: "#FBF1DD",
  green100: "#E8F3ED",
  green200: "#B8DCC8",
  green700: "#15734A",
  amber100: "#FDF4E3",
  amber200: "#EEDCB4",
  amber700: "#8A5A0B",
  red100: "#FCECEA",
  red200: "#F0C4BF",
  red700: "#B3261E",
  blue100: "#E9F2F8",
  blue200: "#BCD8E8",
  blue700: "#1A5E8A",
  whatsapp: "#25D366",
} as const;

export const light = {
  surface: palette.cream,
  onSurface: palette.ink,
  surfaceSecondary: palette.white,
  onSurfaceSecondary: palette.ink,
  surfaceTertiary: palette.gray100,
  onSurfaceTertiary: palette.gray700,
  surfaceInverse: palette.forest,
  onSurfaceInverse: palette.cream,
  muted: palette.gray700,
  brand: palette.forest,
  onBrand: palette.cream,
  brandPrimary: palette.teal,
  onBrandPrimary: palette.cream,
  brandSecondary: palette.sage,
  onBrandSecondary: palette.ink,
  brandTertiary: palette.mist,
  onBrandTertiary: palette.forest,
  success: palette.green700,
  onSuccess: palette.white,
  warning: palette.amber700,
  onWarning: palette.white,
  error: palette.red700,
  onError: palette.white,
  info: palette.blue700,
  onInfo: palette.white,
  border: palette.gray300,
  borderStrong: palette.teal,
  divider: palette.gray200,
  forest: palette.forest,
  forestSoft: palette.forestSoft,
  teal: palette.teal,
  tealLight: palette.tealLight,
  tealDeep: palette.tealDeep,
  gold: palette.gold,
  cream: palette.cream,
  sage: palette.sage,
  mist: palette.mist,
  grayNeutral: palette.gray100,
  ink: palette.ink,
  successFg: palette.green700,
  successBg: palette.green100,
  successBorder: palette.green200,
  warningFg: palette.amber700,
  warningBg: palette.amber100,
  warningBorder: palette.amber200,
  dangerFg: palette.red700,
  dangerBg: palette.red100,
  dangerBorder: palette.red200,
  infoFg: palette.blue700,
  infoBg: palette.blue100,
  infoBorder: palette.blue200,
  neutralFg: palette.gray700,
  neutralBg: palette.gray150,
  neutralBorder: palette.gray300,
} as const;

export type ColorToken = keyof typeof light;
export type Palette = Readonly<Record<ColorToken, string>>;

export const themes: Readonly<Partial<Record<SchemeName, Palette>>> = { light };

export const defaultScheme: SchemeName = "light";

/** Colours that belong to one component each and sit outside the named tokens. */
export const fixedColors = {
  white: palette.white,
  whiteTranslucent: "rgba(255,255,255,0.24)",
  goldBadgeBg: palette.goldPale,
  goldBadgeFg: palette.amber700,
  goldBadgeBorder: palette.amber200,
  whatsapp: palette.whatsapp,
  backdrop: "rgba(15,30,25,0.5)",
  markDiscLight: palette.markDisc,
} as const;

/** The tones that boxes, badges and state views share: foreground, background and border. */
export type Tone = "teal" | "success" | "warning" | "danger" | "info" | "neutral";

export function toneColors(colors: Palette, tone: Tone): { fg: string; bg: string; border: string } {
  switch (tone) {
    case "teal":
      return { fg: colors.tealDeep, bg: colors.brandTertiary, border: colors.sage };
    case "success":
      return { fg: colors.successFg, bg: colors.successBg, border: colors.successBorder };
    case "warning":
      return { fg: colors.warningFg, bg: colors.warningBg, border: colors.warningBorder };
    case "danger":
      return { fg: colors.dangerFg, bg: colors.dangerBg, border: colors.dangerBorder };
    case "info":
      return { fg: colors.infoFg, bg: colors.infoBg, border: colors.infoBorder };
    case "neutral":
      return { fg: colors.neutralFg, bg: colors.neutralBg, border: colors.neutralBorder };
  }
}

/** The type scale: every text in the app is drawn at one of these sizes. */
export const fontSizes = {
  pill: 10.5,
  tab: 11,
  badge: 11.5,
  caption: 12,
  overline: 12.5,
  footnote: 13,
  body: 14,
  emphasis: 14.5,
  callout: 15,
  headline: 16,
  title3: 17,
  title2: 18,
  title1: 20,
  largeTitle: 25,
  display: 28,
} as const;

/** Size, line height and colour together, for the text styles many screens repeat. */
function textPresets(colors: Palette) {
  return {
    hint: { fontSize: fontSizes.footnote, lineHeight: 18, color: colors.muted },
  } as const;
}

export type TextPresets = ReturnType<typeof textPresets>;

/** A column as wide as the screen up to a readable width, centred on tablets and browsers. */
export const contentColumn = { width: "100%", maxWidth: 760, alignSelf: "center" } as const;

export const shadows = {
  toast: { boxShadow: "0px 6px 18px rgba(15,30,25,0.24)" },
  raised: { boxShadow: "0px 2px 10px rgba(15,30,25,0.08)" },
} as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export const radius = { sm: 8, md: 12, lg: 16, xl: 22, pill: 999 } as const;

/** The bordered row of an info or alert box: a glyph beside its text. Colours come from the tone. */
export const tonedBox = {
  flexDirection: "row",
  alignItems: "flex-start",
  gap: spacing.sm,
  padding: spacing.md,
  borderRadius: radius.md,
  borderWidth: 1,
} as const;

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
  builder: (colors: Palette, text: TextPresets) => T,
): () => T {
  const built = new WeakMap<Palette, T>();
  return function useStyles(): T {
    const { colors } = useTheme();
    let styles = built.get(colors);
    if (!styles) {
      styles = StyleSheet.create(builder(colors, textPresets(colors)));
      built.set(colors, styles);
    }
    return styles;
  };
}
