import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { ZuvelApp } from "./app/app-root";
import { applyLaunchLink } from "./app/launch-link";
import { RouterNavigator } from "./app/navigation/navigator-state";
import { devicePlatform, startApp } from "./app/start-up";
import { installTestHooks } from "./app/test-hooks";
import { appConfig } from "./core/config";
import { Services } from "./core/services";

async function main(): Promise<void> {
  const platform = devicePlatform();
  // A deep link that started the app is its start location; the router reads it when it is built.
  await applyLaunchLink(platform.lifecycle);
  const registry = await startApp(platform, appConfig, {
    startLocation: window.location.pathname + window.location.search,
  });
  installTestHooks(registry);
  // The first screen's chunk is in before the first render, which then draws it without suspending.
  const router = registry.get(Services.Router);
  if (router instanceof RouterNavigator) await router.preloadCurrentScreen();
  const root = document.getElementById("root");
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <ZuvelApp registry={registry} lifecycle={platform.lifecycle} systemBars={platform.systemBars} />
    </StrictMode>,
  );
}

void main();
