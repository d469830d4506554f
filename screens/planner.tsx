/*
 * Hands the optional view parameter to Planner unchanged, undefined when absent.
 */
import { useLocalSearchParams } from "expo-router";

import { Planner } from "../features/planner/Planner";

export default function PlannerRoute() {
  const { view } = useLocalSearchParams<{ view?: string }>();
  return <Planner view={view} />;
}
