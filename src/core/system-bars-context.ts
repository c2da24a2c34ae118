import { createContext, useContext } from "react";
import type { SystemBars } from "../platform/status-bar";

const noBars: SystemBars = { setTransparentWithDarkIcons: async () => {}, setDarkIcons: async () => {} };

/** The system bars' look, provided by the app root; views outside it change nothing. */
export const SystemBarsContext = createContext<SystemBars>(noBars);

export function useSystemBars(): SystemBars {
  return useContext(SystemBarsContext);
}
