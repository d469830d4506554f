import { useRef } from "react";

import { useFlowVersion } from "../../flow/store";

/**
 * Guards controls whose operation carries no request key: a second press of the same control
 * that arrives before the screen has rebuilt from the first (a double tap) is ignored.
 */
export function useOncePerBuild(): (control: string, press: () => void) => void {
  const version = useFlowVersion();
  const pressedAt = useRef(new Map<string, number>());
  return (control, press) => {
    if (pressedAt.current.get(control) === version) return;
    pressedAt.current.set(control, version);
    press();
  };
}
