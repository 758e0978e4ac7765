import "./ui_kit.css";
import { registerAppFonts } from "./app_fonts";
import { hideUnnamedIcons } from "./icon_names";

// Imported once by an entry point: the kit's CSS, its two typefaces and how its icons read.
registerAppFonts();
hideUnnamedIcons();
