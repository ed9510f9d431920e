import { createRoot } from "react-dom/client";
import "@fontsource/poppins/400.css";
import "@fontsource/poppins/600.css";
import "@fontsource/poppins/700.css";

function Placeholder() {
  return <h1 style={{ fontFamily: "Poppins, sans-serif", textAlign: "center" }}>Tavrelin</h1>;
}

createRoot(document.getElementById("root")!).render(<Placeholder />);
