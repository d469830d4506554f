import type { ComponentType } from "react";
import type { ViewProps } from "react-native";
// @ts-expect-error The library keeps this file's types under lib/typescript.
import WebRoot from "react-native-gesture-handler/lib/module/components/GestureHandlerRootView";

// The library's own browser root (a view under its context), taken from its file: the package's index
// would load every gesture and the animation runtime behind them into the web start-up.
export const GestureHandlerRootView: ComponentType<ViewProps> = WebRoot;
