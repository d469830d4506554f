import { renderHook } from "@testing-library/react-native";
import * as ReactNative from "react-native";

import { light, makeStyles, useTheme } from "../../ui/theme";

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
