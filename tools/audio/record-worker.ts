// One worker of the audio build: speaks the chapters it is handed.

import { parentPort } from "node:worker_threads";
import { speakChapter } from "./speech.ts";

export interface Job {
  key: string;
  title: string;
  verses: [number, string][];
}

parentPort?.on("message", (job: Job) => {
  speakChapter(job.title, job.verses).then(
    (r) => parentPort?.postMessage({ key: job.key, ok: true, ...r }, [r.mp3.buffer]),
    (e: unknown) => parentPort?.postMessage({ key: job.key, ok: false, error: String(e) }),
  );
});
