/*
 * Hands the optional appointment parameter to Audit, which gets undefined when the value is not a
 * single string.
 */
import { useLocalSearchParams } from "expo-router";

import { Audit } from "../../features/flow-screens/Audit";

export default function AuditRoute() {
  const { appointment } = useLocalSearchParams<{ appointment?: string }>();
  return <Audit appointment={typeof appointment === "string" ? appointment : undefined} />;
}
