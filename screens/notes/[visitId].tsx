/*
 * Hands the route's visitId to EncounterNote, or an empty string when it is not a single string.
 */
import { useLocalSearchParams } from "expo-router";

import { EncounterNote } from "../../features/notes/EncounterNote";

export default function EncounterNoteRoute() {
  const { visitId } = useLocalSearchParams<{ visitId?: string }>();
  return <EncounterNote visitId={typeof visitId === "string" ? visitId : ""} />;
}
