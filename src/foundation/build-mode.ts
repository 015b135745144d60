// Whether this code was built for the native shell: a constant of the build,
// so that the web edition's files carry nothing of what only the shell does.

import { SHELL_MODE } from "./shell-mode.ts";

export const SHELL_BUILD: boolean = import.meta.env.MODE === SHELL_MODE;
