// Placeholder entry until the app's start-up lands: mounts a minimal root.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <main>Zuvel</main>
    </StrictMode>,
  );
}
