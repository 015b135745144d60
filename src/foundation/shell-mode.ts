// The build mode of the native shell's files (`vite build --mode shell`):
// there every file comes from the phone itself, and the build, the page's
// head and the app choose accordingly. The build tools read this module
// outside a build; the app reads build-mode.ts.

export const SHELL_MODE = "shell";

/**
 * In the native shell's page, the call that puts the kept screen up from the
 * page's body (a global the page's head sets) and the id of the script that
 * makes it, which the page's first frame waits for.
 */
export const KEPT_SCREEN_CALL = "SHOW_KEPT_SCREEN";
export const KEPT_SCREEN_ID = "keptScreen";
