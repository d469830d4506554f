// The keyboard-aware pieces the screens use; the browser build takes keyboard.web.tsx instead.
export { KeyboardAvoidingView, KeyboardAwareScrollView, KeyboardProvider } from "react-native-keyboard-controller";
