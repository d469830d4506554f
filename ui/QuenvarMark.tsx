/*
 * Draws the brand mark as vector shapes: eight petals, then a disc with its ring over their inner
 * ends, then two eyes, a nose and a mouth. Everything is laid out on a 72 by 72 grid centred on
 * 36, 36, so `size` only scales the result. Later shapes cover earlier ones, so their order
 * matters.
 */
import { View } from "react-native";
import Svg, { Circle, Ellipse, G, Path } from "react-native-svg";

import { fixedColors, useTheme } from "./theme";

export type BrandVariant = "dark" | "light";

export interface QuenvarMarkProps {
  size?: number;
  variant?: BrandVariant;
  testID?: string;
}

/**
 * Each petal is the same upright ellipse turned about the centre. It spans y 0 to 25 and the disc
 * starts at y 17, so the inner 8 units are hidden. Odd positions (45, 135, 225, 315) are drawn at
 * 0.75 opacity, so reordering the list changes the pattern.
 */
const PETAL_ANGLES = [0, 45, 90, 135, 180, 225, 270, 315];

export function QuenvarMark({ size = 48, variant = "dark", testID }: QuenvarMarkProps) {
  const { colors } = useTheme();
  const disc = variant === "light" ? fixedColors.markDiscLight : colors.forest;
  // The ring has radius 18.25 and width 1.5, so it covers 17.5 to 19 and ends flush with the
  // disc's edge.
  const ring = variant === "light" ? colors.tealLight : colors.teal;
  const ringOpacity = variant === "light" ? 0.7 : 0.5;

  return (
    <View testID={testID} accessible role="img" accessibilityLabel="Quenvar" style={{ width: size, height: size }}>
      <Svg width={size} height={size} viewBox="0 0 72 72">
        <G>
          {PETAL_ANGLES.map((angle, index) => (
            <Ellipse
              key={angle}
              cx={36}
              cy={12.5}
              rx={6.5}
              ry={12.5}
              fill={colors.gold}
              opacity={index % 2 === 1 ? 0.75 : 1}
              transform={`rotate(${angle} 36 36)`}
            />
          ))}
        </G>
        <Circle cx={36} cy={36} r={19} fill={disc} />
        <Circle cx={36} cy={36} r={18.25} fill="none" stroke={ring} strokeWidth={1.5} strokeOpacity={ringOpacity} />
        <Path d="M26.5 33 Q29.5 29.8 32.5 33 Q29.5 36.2 26.5 33 Z" fill={colors.gold} />
        <Path d="M39.5 33 Q42.5 29.8 45.5 33 Q42.5 36.2 39.5 33 Z" fill={colors.gold} />
        <Path
          d="M36 41.4 C33.2 39.5 33.4 37.1 35 37.1 C35.6 37.1 36 37.6 36 37.6 C36 37.6 36.4 37.1 37 37.1 C38.6 37.1 38.8 39.5 36 41.4 Z"
          fill={colors.teal}
        />
        <Path
          d="M30.5 43.6 Q36 48 41.5 43.6"
          fill="none"
          stroke={colors.teal}
          strokeWidth={1.4}
          strokeLinecap="round"
        />
      </Svg>
    </View>
  );
}
