import type { StyleProp, ViewStyle } from "react-native";
import Svg, { Path } from "react-native-svg";

import { iconPaths } from "./iconPaths";
import { useTheme } from "./theme";

/** A Material Design Icons glyph the app draws; `npm run icons` adds the path of a newly used one. */
export type IconName = keyof typeof iconPaths;

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A glyph is decoration: the text or label beside it carries the meaning. */
export function Icon({ name, size = 22, color, style, testID }: IconProps) {
  const { colors } = useTheme();
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={style}
      testID={testID}
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <Path d={iconPaths[name]} fill={color ?? colors.onSurface} />
    </Svg>
  );
}
