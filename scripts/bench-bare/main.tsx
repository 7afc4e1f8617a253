// The baseline of the start-up bench: React and ReactDOM rendering one line.
import { createRoot } from "react-dom/client";

createRoot(document.getElementById("root")!).render(<div>随时随地，轻松开启</div>);
