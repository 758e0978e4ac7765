import { setDebugLogEnabled } from "../src/common/debug_log";

// Debug lines only when asked for, so failures stand out in test output.
setDebugLogEnabled(process.env.DEBUG_LOG === "1");
