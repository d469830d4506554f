import AsyncStorage from "@react-native-async-storage/async-storage";

import { routerDouble } from "./router";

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
