// For the tests of the data build's swap into public/: a file system whose
// next move onto a chosen target is refused, as a full disk or a held folder
// would refuse it. Every other call is the real one.

import type * as fs from "node:fs";

/** The target to refuse the next move onto; empty refuses nothing. Cleared once it has refused. */
export interface Refusal {
  target: string;
}

export function refusingMoves(real: typeof fs, refuse: Refusal): typeof fs {
  return {
    ...real,
    renameSync: (from: fs.PathLike, to: fs.PathLike) => {
      if (refuse.target && String(to).endsWith(refuse.target)) {
        refuse.target = "";
        throw Object.assign(new Error(`refused: ${String(to)}`), { code: "EPERM" });
      }
      real.renameSync(from, to);
    },
  };
}
