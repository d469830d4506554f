import { Redirect } from "expo-router";

import { useAuth } from "../../services/auth";
import { Splash } from "../../ui/Splash";
import { destinations } from "../routes";
import { indexTarget } from "./guards";

/** "/" shows nothing of its own: it sends the user where the session state calls for. */
export function Index() {
  const target = indexTarget(useAuth());
  // A session whose profile is still on its way (a clinic switch between its steps) waits here.
  if (!target) return <Splash label="Verifying your session…" />;
  return <Redirect href={target} />;
}

export function NotFound() {
  return <Redirect href={destinations.home} />;
}
