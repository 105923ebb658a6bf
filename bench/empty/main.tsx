import { createRoot } from "react-dom/client";

// The yardstick for the login screen's paint: an empty React page served the same way.
const root = document.getElementById("root");
if (root) createRoot(root).render(<h1 style={{ font: "26px sans-serif" }}>KORVEL</h1>);
