// Deployment settings: the five presets a deployment may set before start,
// read once, and the built-in site of each edition.

import { readGlobal, readPreset } from "./globals.ts";
import { kvGet, kvSet } from "../platform/store.ts";

/**
 * The site of each edition. The addresses are build settings (VITE_SITE_STD,
 * VITE_SITE_TULN, VITE_SITE_SARVEL); the fallbacks only keep a build without
 * them well-formed.
 */
const SITES: Readonly<Record<string, string>> = {
  std: import.meta.env.VITE_SITE_STD || "https://bible.sarvel.app",
  tuln: import.meta.env.VITE_SITE_TULN || "https://tuln.sarvel.app",
  sarvel: import.meta.env.VITE_SITE_SARVEL || "https://sarvel.app",
};

export const DEFAULT_AUDIO_URL: string = import.meta.env.VITE_AUDIO_URL || "https://audio.sarvel.app/";

/** The base of the video service's short links, to which a video id is added (build setting VITE_VIDEO_BASE). */
export const VIDEO_BASE: string = import.meta.env.VITE_VIDEO_BASE || "https://youtu.be/";

export const CFG = {
  SITE_URL: "",
  BIBLE_DATA_URL: "",
  BIBLE_DATA_BASE: "",
  ORIG_URL: "",
  AUDIO_URL: "",
  /** The web edition: the book texts come from its data endpoint. */
  WEB: false,
};

function editionKey(): string {
  const ed = readGlobal("EDITION");
  const key = ed && typeof ed === "object" ? (ed as { key?: unknown }).key : undefined;
  return typeof key === "string" && key ? key : "std";
}

function siteFor(key: string): string {
  return Object.hasOwn(SITES, key) ? (SITES[key] as string) : (SITES.std as string);
}

export function initSettings(): void {
  CFG.BIBLE_DATA_URL = readPreset("BIBLE_DATA_URL");
  CFG.BIBLE_DATA_BASE = readPreset("BIBLE_DATA_BASE");
  CFG.ORIG_URL = readPreset("ORIG_URL");
  CFG.AUDIO_URL = readPreset("AUDIO_URL");
  CFG.WEB = CFG.BIBLE_DATA_URL !== "";
  CFG.SITE_URL = readPreset("SITE_URL") || siteFor(editionKey());
}

/** The edition's name, or "성경" for the standard edition. */
export function appName(): string {
  const ed = readGlobal("EDITION");
  const name = ed && typeof ed === "object" ? (ed as { name?: unknown }).name : undefined;
  return typeof name === "string" && name.trim() !== "" ? name : "성경";
}

/**
 * The presets that choose where book files come from, as the last run found
 * them. The page's head starts the first chapter's requests before the
 * deployment's presets have been read; it takes these instead, and the app
 * uses what it started only where the address is the one it would ask for.
 */
const SOURCE_KEY = "bible.dataSource";

function sourceText(): string {
  return JSON.stringify({ url: CFG.BIBLE_DATA_URL, base: CFG.BIBLE_DATA_BASE });
}

export function rememberSource(): void {
  if (kvGet(SOURCE_KEY) !== sourceText()) kvSet(SOURCE_KEY, sourceText());
}

/** Sets the source presets from the last run's (none when nothing is stored or it does not read). */
export function restoreSource(): void {
  let s: unknown = null;
  try {
    s = JSON.parse(kvGet(SOURCE_KEY) ?? "null");
  } catch {
    s = null;
  }
  const rec = s && typeof s === "object" ? (s as { url?: unknown; base?: unknown }) : {};
  CFG.BIBLE_DATA_URL = typeof rec.url === "string" ? rec.url : "";
  CFG.BIBLE_DATA_BASE = typeof rec.base === "string" ? rec.base : "";
}
