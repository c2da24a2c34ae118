import type { ReactNode } from "react";

/** The biometric lock around the routed pages; until the lock is built it lets every page through. */
export function AppLockGate({ children }: { readonly children: ReactNode }) {
  return <>{children}</>;
}
