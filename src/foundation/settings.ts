// Deployment settings: the five presets a deployment may set before start,
// read once, and the built-in site of each edition.

import { readGlobal, readPreset } from "./globals.ts";

/**
 * The site of each edition. The addresses are build settings (VITE_SITE_STD,
 * VITE_SITE_TULN, VITE_SITE_SARVEL); the fallbacks only keep a build without
 * them well-formed.
 */
export const SITES: Readonly<Record<string, string>> = {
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

export function siteFor(key: string): string {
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
export function APP_NAME(): string {
  const ed = readGlobal("EDITION");
  const name = ed && typeof ed === "object" ? (ed as { name?: unknown }).name : undefined;
  return typeof name === "string" && name.trim() !== "" ? name : "성경";
}
