import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { MinimalRoot } from "./core/minimal-root";
import { startApp } from "./core/start-up";
import { installTestHooks } from "./core/test-hooks";

async function main(): Promise<void> {
  const registry = await startApp();
  installTestHooks(registry);
  const root = document.getElementById("root");
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <MinimalRoot registry={registry} />
    </StrictMode>,
  );
}

void main();
