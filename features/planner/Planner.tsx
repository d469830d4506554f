import { Redirect } from "expo-router";

import { useAuth } from "../../services/auth";
import { staffDuties } from "../../services/duties";
import { runtime } from "../../services/runtime";
import { destinations } from "../routes";
import { mayOpen, plannerView } from "./derive";
import { ScheduleScreen } from "./ScheduleScreen";

/** The planner route: decides access on every draw, and starts a fresh screen per epoch and view. */
export function Planner({ view: param }: { view?: string | string[] }) {
  const { session, persona, staffMe } = useAuth();
  const view = plannerView(param);
  if (!session) return <Redirect href={destinations.welcome} />;
  const duties = staffDuties(staffMe);
  if (!mayOpen(view, persona, duties)) return <Redirect href={destinations.accountTab} />;
  return <ScheduleScreen key={`${runtime.epoch()}:${view}`} view={view} />;
}
