// The build mode of the native shell's files (`vite build --mode shell`):
// there every file comes from the phone itself, and the build and the page's
// head choose accordingly.

export const SHELL_MODE = "shell";
