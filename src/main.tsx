import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { ZuvelApp } from "./core/app-root";
import { devicePlatform, startApp } from "./core/start-up";
import { installTestHooks } from "./core/test-hooks";

async function main(): Promise<void> {
  const platform = devicePlatform();
  const registry = await startApp(platform);
  installTestHooks(registry);
  const root = document.getElementById("root");
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <ZuvelApp registry={registry} lifecycle={platform.lifecycle} systemBars={platform.systemBars} />
    </StrictMode>,
  );
}

void main();
