// The gesture root of the app; the browser build takes gestureRoot.web.tsx instead.
export { GestureHandlerRootView } from "react-native-gesture-handler";
