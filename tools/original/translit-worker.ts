// One worker of the Hebrew transliteration: transliterates the words it is handed, in order.

import { parentPort } from "node:worker_threads";
import { translitOne } from "./translit.ts";

parentPort?.once("message", (words: string[]) => {
  parentPort?.postMessage(words.map(translitOne));
});
