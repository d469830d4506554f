import { renderHook } from "@testing-library/react-native";
import * as ReactNative from "react-native";

import { fixedColors, fontSizes, light, makeStyles, palette, useTheme } from "../../ui/theme";

describe("theme", () => {
  test("a device in dark mode still gets the light palette", () => {
    jest.spyOn(ReactNative, "useColorScheme").mockReturnValue("dark");
    const { result } = renderHook(() => useTheme());
    expect(result.current).toEqual({ scheme: "light", colors: light });
  });

  test("makeStyles builds from the palette once and hands back the same styles", () => {
    let builds = 0;
    const useStyles = makeStyles((colors) => {
      builds += 1;
      return { page: { backgroundColor: colors.surface } };
    });
    const { result, rerender } = renderHook(() => useStyles());
    const first = result.current;
    rerender({});
    expect(result.current).toBe(first);
    expect(result.current.page).toEqual({ backgroundColor: light.surface });
    expect(builds).toBe(1);
  });

  test("loading the theme pins the app to light, and survives a platform without the setter", () => {
    const setter = jest.fn();
    jest.isolateModules(() => {
      const rn = jest.requireActual<typeof ReactNative>("react-native");
      jest.spyOn(rn, "Appearance", "get").mockReturnValue({ ...rn.Appearance, setColorScheme: setter });
      jest.requireActual("../../ui/theme");
    });
    expect(setter).toHaveBeenCalledWith("light");

    jest.isolateModules(() => {
      const rn = jest.requireActual<typeof ReactNative>("react-native");
      const { setColorScheme: _none, ...webLike } = rn.Appearance;
      jest.spyOn(rn, "Appearance", "get").mockReturnValue(webLike as typeof rn.Appearance);
      expect(() => jest.requireActual("../../ui/theme")).not.toThrow();
    });
  });
});

describe("tokens", () => {
  test("every named colour is a palette entry, and no hex is written twice in the palette", () => {
    const raw = new Set<string>(Object.values(palette));
    expect(raw.size).toBe(Object.keys(palette).length);
    const strays = [...Object.entries(light), ...Object.entries(fixedColors)].filter(
      ([, value]) => value.startsWith("#") && !raw.has(value),
    );
    expect(strays).toEqual([]);
  });

  test("names that share a colour keep one value and stay tokens of their own", () => {
    expect([light.brand, light.surfaceInverse]).toEqual([light.forest, light.forest]);
    expect([light.brandPrimary, light.borderStrong]).toEqual([light.teal, light.teal]);
    expect(light.forest).toBe("#0F3826");
    expect(light.teal).toBe("#1A7A71");
  });

  test("the type scale runs from the smallest size up, each size once", () => {
    const sizes = Object.values(fontSizes);
    expect([...sizes].sort((a, b) => a - b)).toEqual(sizes);
    expect(new Set(sizes).size).toBe(sizes.length);
  });

  test("the shared text presets are built from the palette they are handed", () => {
    const useStyles = makeStyles((_colors, text) => ({ hint: text.hint }));
    const { result } = renderHook(() => useStyles());
    expect(result.current.hint).toEqual({ fontSize: fontSizes.footnote, lineHeight: 18, color: light.muted });
  });
});
