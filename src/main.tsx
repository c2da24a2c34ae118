import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { ZuvelApp } from "./app/app-root";
import { devicePlatform, startApp } from "./app/start-up";
import { installTestHooks } from "./app/test-hooks";
import { appLocationOfLink } from "./core/router-guard";

async function main(): Promise<void> {
  const platform = devicePlatform();
  // A deep link that started the app is its start location; the router reads it when it is built.
  const launch = await platform.lifecycle.launchUrl().catch(() => null);
  const start = launch === null ? null : appLocationOfLink(launch);
  if (start !== null) window.history.replaceState(null, "", start);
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
