/*
 * Hands the route's id to VisitFlow, or an empty string when it is not a single string.
 */
import { useLocalSearchParams } from "expo-router";

import { VisitFlow } from "../../features/flow-screens/VisitFlow";

export default function VisitFlowRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <VisitFlow id={typeof id === "string" ? id : ""} />;
}
