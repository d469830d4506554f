/*
 * Hands the optional visit parameter to Preparation, which gets undefined when the value is not a
 * single string.
 */
import { useLocalSearchParams } from "expo-router";

import { Preparation } from "../features/preparation/Preparation";

export default function PreparationRoute() {
  const { visit } = useLocalSearchParams<{ visit?: string }>();
  return <Preparation visit={typeof visit === "string" ? visit : undefined} />;
}
