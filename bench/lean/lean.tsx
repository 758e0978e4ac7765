// The cold-load baseline: a minimal React page with the app's splash (the same image for the
// same 1.5 s, drawn from the page before its script runs, as the app does), then a sign-in form.
// Built and served exactly like the app.
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";

const SPLASH_MS = 1500;

function Lean() {
  const [splash, setSplash] = useState(true);
  useEffect(() => {
    document.getElementById("native-splash")?.remove();
    const t = setTimeout(() => setSplash(false), SPLASH_MS);
    return () => clearTimeout(t);
  }, []);
  if (splash) {
    return (
      <img
        src="/assets/splash/splash.jpeg"
        alt=""
        style={{ position: "fixed", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
      />
    );
  }
  return (
    <form
      style={{ display: "flex", flexDirection: "column", gap: 16, padding: 24 }}
      onSubmit={(e) => e.preventDefault()}
    >
      <input placeholder="Username or email" />
      <input type="password" placeholder="Enter Password" />
      <button type="submit">Log in</button>
    </form>
  );
}

createRoot(document.getElementById("root")!).render(<Lean />);
