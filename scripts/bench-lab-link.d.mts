export interface LabLink {
  mode: "direct" | "lab";
  upstreamPort: number;
  port: number;
  setUps: number[];
  readyAt: number | null;
  newRun(mode: "direct" | "lab"): void;
  dropAll(): void;
  close(): Promise<void>;
}
/** The bench's relay to the dev REST service, with the lab link model (see the .mjs file). */
export function startLabLink(profile: { rttMs: number; downBps: number; upBps: number }): Promise<LabLink>;
