import "./ui_kit.css";
import { registerAppFonts } from "./app_fonts";

// Imported once by an entry point: the kit's CSS and its two typefaces.
registerAppFonts();
