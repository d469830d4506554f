import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import AsyncStorage from "@react-native-async-storage/async-storage";

import { routerDouble } from "./router";

// The glyph font loads asynchronously; loading it up front keeps icons from redrawing outside act().
beforeAll(async () => {
  await MaterialCommunityIcons.loadFont();
});

// Every test starts from the same ground: an untouched router, the real clock, no spies and empty storage.
// A test file that runs on fake timers turns them on in its own beforeEach.
beforeEach(() => {
  routerDouble.reset();
});

afterEach(async () => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  await AsyncStorage.clear();
});
