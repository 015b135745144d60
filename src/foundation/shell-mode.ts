// The build mode of the native shell's files (`vite build --mode shell`):
// there every file comes from the phone itself, and the build, the page's
// head and the app choose accordingly. The build tools read this module
// outside a build; the app reads build-mode.ts.

export const SHELL_MODE = "shell";
