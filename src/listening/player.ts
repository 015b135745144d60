// Listening to the chapter on screen, behind the listen button: the listen
// sheet (stop after this chapter or go on, and a sleep timer), the player bar
// and every event of the audio element. Chapters follow one
// another in one media stream where the platform has one, else one at a time.

import "./listening.css";
import { book, unit } from "../foundation/catalogue.ts";
import { choiceRow } from "../foundation/choice.ts";
import { $, el } from "../foundation/dom.ts";
import { every } from "../foundation/lifetime.ts";
import { go } from "../foundation/nav.ts";
import { APP_NAME, CFG } from "../foundation/settings.ts";
import { closeSheet, openSheet } from "../foundation/sheet.ts";
import { S } from "../foundation/state.ts";
import { toast } from "../foundation/toast.ts";
import { afterRender } from "../reader/host.ts";
import { emptyAudio, hasMediaSource, newMediaSource, objectUrl, play, releaseUrl, setMediaSession } from "../platform/audio.ts";
import { openOutside } from "../platform/open-link.ts";
import { kvGet, kvSet } from "../platform/store.ts";
import { audUrl, chapterBytes, nextAudible } from "./audio.ts";
import { renderListen } from "./listen-button.ts";
import { clearReading, loadWeights, markAfterRender, trackVerse, watchUser } from "./follow.ts";
import {
  fmt,
  modeText,
  nextRate,
  OPTS_KEY,
  parseOpts,
  parseRate,
  RATE_KEY,
  rateLabel,
  timerEnd,
  timerLabel,
  TIMERS,
  workingCopy,
  type ListenOptions,
} from "./player-core.ts";
import { audio, holds, pl } from "./player-state.ts";
import { applyMode, bindStream, fill, segAt, startStream, st, stopStream, type StreamSegment } from "./stream.ts";

const NO_AUDIO = "이 장은 낭독 오디오가 없어요";
const GET_FAILED = "오디오를 받지 못했어요. 인터넷 연결을 확인해 주세요";
const PLAY_REFUSED = "재생하지 못했어요";
const LOAD_ERROR = "오디오를 불러오지 못했어요";
const TIMER_DONE = "타이머가 끝나 낭독을 멈췄어요";
const SUFFIX = "새번역 낭독";
const SHEET_TITLE = "새번역 듣기";

/** The platform has a media source that takes MP3: fixed at start. */
let MSE = false;
let lopt: ListenOptions = { cont: true, timer: 20 };
/**
 * The playback session: every start makes a new one and every close ends it.
 * A start that finds its session ended after a wait gives up silently; the
 * stream it opened ends with it.
 */
let session = new AbortController();
session.abort();
/** The object address of a whole chapter, without a stream. */
let chapterUrl: string | null = null;
/** The run's own owner: the sleep timer's tick lasts as long as the page. */
const run = new AbortController();

function pageUrl(): string {
  return `${CFG.SITE_URL}/`;
}

function placeName(b: number, c: number): string {
  return `${book(b).ko} ${c}${unit(b)}`;
}

/** The stored speed and options, the timer's tick, the touch watch and the view's hook. */
function prepareListening(): void {
  pl.rate = parseRate(kvGet(RATE_KEY));
  lopt = parseOpts(kvGet(OPTS_KEY));
  MSE = hasMediaSource();
  bindStream({
    bytes: chapterBytes,
    nextAudible,
    cont: () => pl.cont,
    position: () => audio().currentTime,
    now: () => Date.now(),
    toast: (m) => toast(m),
    openSource: () => {
      const ms = newMediaSource();
      return { ms, url: objectUrl(ms) };
    },
    releaseUrl,
  });
  every(run.signal, 5000, checkTimer);
  watchUser();
  afterRender((ctx) => markAfterRender(ctx.b, ctx.c, !audio().paused, where));
}

// ---- the listen button's tap ----

export function onListen(): void {
  if (CFG.WEB) {
    installNotice();
    return;
  }
  if (holds(S.book, S.ch)) togglePlay();
  else listenSheet(S.book, S.ch, true);
}

function installNotice(): void {
  const body = el(
    "div",
    { class: "listen" },
    el("p", { class: "ls-hint" }, "새번역 낭독은 휴대폰에 설치한 앱에서 들을 수 있어요. 장을 이어서 듣고, 화면이 꺼져 있어도 계속 읽어 줍니다."),
    el("button", { type: "button", class: "ls-main", on: { click: () => openOutside(pageUrl()) } }, `${APP_NAME()} 앱 설치 안내`),
  );
  openSheet(SHEET_TITLE, body);
}

// ---- the listen sheet ----

export function listenSheet(b: number, c: number, starting: boolean): void {
  const w = workingCopy(lopt);
  const u = unit(b);
  const body = el("div", { class: "listen" });
  const main = el("button", { type: "button", class: "ls-main", on: { click: () => confirm() } }, starting ? "▶ 듣기 시작" : "적용");
  const draw = (): void => {
    const cont = choiceRow<"one" | "on">(
      "ls-seg",
      "ls-choice",
      [
        ["one", `이 ${u}만 듣기`],
        ["on", "다음 장으로 계속 듣기"],
      ],
      w.cont ? "on" : "one",
      (v) => {
        w.cont = v === "on";
        draw();
      },
    );
    const timers = choiceRow(
      "ls-seg ls-timers",
      "ls-choice",
      TIMERS.map((m) => [String(m), timerLabel(m)] as const),
      String(w.timer),
      (v) => {
        w.timer = Number(v);
        draw();
      },
    );
    body.replaceChildren(
      el("p", { class: "ls-hint" }, `${placeName(b, c)} — 읽는 절을 따라 화면이 내려가요. 화면을 직접 움직이면 잠시 멈췄다가 다시 따라가요.`),
      el("div", { class: "ls-label" }, `이 ${u}이 끝나면`),
      cont.row,
      ...(w.cont ? [el("div", { class: "ls-label" }, "잠자기 타이머 — 시간이 되면 낭독을 멈춰요"), timers.row] : []),
      main,
    );
  };
  const confirm = (): void => {
    lopt.cont = w.cont;
    lopt.timer = w.timer;
    kvSet(OPTS_KEY, JSON.stringify(lopt));
    pl.cont = w.cont;
    setTimer(w.timer);
    closeSheet();
    if (starting) void playChapter(b, c);
    else void applyMode();
  };
  draw();
  openSheet(SHEET_TITLE, body);
}

// ---- mode, timer and speed ----

/** A control that shows a text is called by that text first, then by what it does. */
function showText(id: string, text: string, does: string): void {
  const btn = $(id);
  if (btn.textContent === text) return;
  btn.textContent = text;
  btn.setAttribute("aria-label", `${text}, ${does}`);
}

export function renderMode(): void {
  showText("plMode", modeText(pl.cont, pl.endAt, Date.now()), "이어 듣기·타이머 설정");
}

export function setTimer(minutes: number): void {
  pl.endAt = timerEnd(pl.cont, minutes, Date.now());
  renderMode();
}

/** The sleep timer's test, every 5 s and at every time update: whichever comes first clears it. */
function checkTimer(): void {
  if (pl.endAt === null) return;
  if (Date.now() >= pl.endAt) {
    pl.endAt = null;
    renderMode();
    const a = audio();
    if (!a.paused) {
      a.pause();
      toast(TIMER_DONE);
    }
    return;
  }
  renderMode();
}

function setRate(a: HTMLAudioElement): void {
  // A new source resets the speed to the default one, so both carry it.
  a.defaultPlaybackRate = pl.rate;
  a.playbackRate = pl.rate;
}

function stepSpeed(): void {
  pl.rate = nextRate(pl.rate);
  setRate(audio());
  showText("plSpeed", rateLabel(pl.rate), "재생 속도");
  kvSet(RATE_KEY, String(pl.rate));
}

// ---- starting, playing, closing ----

function showBar(on: boolean): void {
  $("player").hidden = !on;
  document.body.classList.toggle("listening", on);
}

export function setMeta(b: number, c: number): void {
  const name = placeName(b, c);
  $("plTitle").textContent = `${name} · ${SUFFIX}`;
  setMediaSession({ title: name, artist: SUFFIX, album: APP_NAME() });
}

function releaseChapterUrl(): void {
  if (chapterUrl !== null) releaseUrl(chapterUrl);
  chapterUrl = null;
}

function setSource(url: string): void {
  const a = audio();
  a.src = url;
  // The address of an earlier chapter goes once the element has let go of it.
  releaseChapterUrl();
}

function startPlayback(me: AbortSignal): void {
  const a = audio();
  setRate(a);
  void play(a).then((ok) => {
    if (!ok && !me.aborted) toast(PLAY_REFUSED);
  });
}

/** Starts chapter (b, c) from its beginning; true when playback started. */
export async function playChapter(b: number, c: number): Promise<boolean> {
  if (audUrl(b, c) === null) {
    toast(NO_AUDIO);
    return false;
  }
  session.abort();
  const owner = new AbortController();
  session = owner;
  const me = owner.signal;
  stopStream();
  const a = audio();
  pl.b = b;
  pl.c = c;
  pl.ended = false;
  a.pause();
  clearReading();
  loadWeights(b, c);
  setMeta(b, c);
  $<HTMLInputElement>("plSeek").value = "0";
  $("plCur").textContent = "0:00";
  $("plDur").textContent = "받는 중…";
  showBar(true);
  // The download runs while the stream opens; its failure is reported below, once.
  const bytes = chapterBytes(b, c);
  bytes.catch(() => undefined);
  try {
    if (MSE) {
      if (!(await startStream(b, c, me, setSource, bytes))) return false;
    } else {
      const data = await bytes;
      if (me.aborted) return false;
      const url = objectUrl(data);
      setSource(url);
      chapterUrl = url;
    }
  } catch {
    if (!me.aborted) {
      $("plDur").textContent = "0:00";
      toast(GET_FAILED);
    }
    return false;
  }
  if (me.aborted) return false;
  startPlayback(me);
  if (MSE) void fill(st);
  else {
    const n = nextAudible(b, c);
    // Fetched ahead so that the next chapter is at hand (in the app it lands in the cache file).
    if (n) chapterBytes(n.b, n.c).catch(() => undefined);
  }
  renderListen();
  return true;
}

export function togglePlay(): void {
  const a = audio();
  if (pl.ended && pl.b !== null && pl.c !== null) {
    void playChapter(pl.b, pl.c);
    return;
  }
  if (a.paused) startPlayback(session.signal);
  else a.pause();
}

export function closePlayer(): void {
  session.abort();
  stopStream();
  emptyAudio(audio());
  releaseChapterUrl();
  pl.b = null;
  pl.c = null;
  pl.endAt = null;
  renderMode();
  clearReading();
  showBar(false);
  renderListen();
}

// ---- where the play position is ----

/** The span of the chapter under the play position. */
export function curSeg(): StreamSegment | null {
  const a = audio();
  if (MSE) return st ? segAt(st.segs, a.currentTime) : null;
  if (pl.b === null || pl.c === null || !Number.isFinite(a.duration)) return null;
  return { b: pl.b, c: pl.c, start: 0, end: a.duration };
}

function where(): { t: number; d: number } | null {
  const span = curSeg();
  if (!span) return null;
  return { t: Math.max(0, audio().currentTime - span.start), d: span.end - span.start };
}

/** The play position has entered the next chapter of the stream. */
export function enterSeg(span: StreamSegment): void {
  const wasShowing = pl.b !== null && S.book === pl.b && S.ch === pl.c;
  pl.b = span.b;
  pl.c = span.c;
  clearReading();
  loadWeights(span.b, span.c);
  setMeta(span.b, span.c);
  if (wasShowing) void go(span.b, span.c);
  renderListen();
}

let dragging = false;

function onTime(): void {
  const a = audio();
  const span = curSeg();
  if (!span) return;
  if (MSE && !holds(span.b, span.c)) enterSeg(span);
  const d = span.end - span.start;
  const t = Math.max(0, a.currentTime - span.start);
  if (!dragging) $<HTMLInputElement>("plSeek").value = String(d > 0 ? Math.round((t / d) * 1000) : 0);
  $("plCur").textContent = fmt(t);
  $("plDur").textContent = fmt(d);
  checkTimer();
  trackVerse(t, d);
  if (MSE) void fill(st);
}

function onSeek(): void {
  const span = curSeg();
  if (!span) return;
  const v = Number($<HTMLInputElement>("plSeek").value);
  audio().currentTime = Math.min(span.end - 0.05, span.start + ((span.end - span.start) * v) / 1000);
}

function onEnded(): void {
  if (!MSE && pl.b !== null && pl.c !== null && pl.cont) {
    const n = nextAudible(pl.b, pl.c);
    if (n) {
      if (S.book === pl.b && S.ch === pl.c) void go(n.b, n.c);
      void playChapter(n.b, n.c);
      return;
    }
  }
  pl.ended = true;
  $("plToggle").textContent = "▶";
  clearReading();
  renderListen();
}

/** The bar's controls and the audio element's events, for the whole run. */
function wirePlayer(): void {
  const a = audio();
  $("plToggle").addEventListener("click", togglePlay);
  $("plMode").addEventListener("click", () => {
    if (pl.b !== null && pl.c !== null) listenSheet(pl.b, pl.c, false);
  });
  $("plSpeed").addEventListener("click", stepSpeed);
  $("plClose").addEventListener("click", closePlayer);
  const seek = $<HTMLInputElement>("plSeek");
  seek.addEventListener("input", () => {
    dragging = true;
    onSeek();
  });
  seek.addEventListener("change", () => {
    dragging = false;
  });
  a.addEventListener("timeupdate", onTime);
  a.addEventListener("waiting", () => {
    if (MSE) void fill(st);
  });
  a.addEventListener("loadedmetadata", () => setRate(a));
  a.addEventListener("play", () => {
    pl.ended = false;
    $("plToggle").textContent = "⏸";
    renderListen();
  });
  a.addEventListener("pause", () => {
    $("plToggle").textContent = "▶";
    renderListen();
  });
  a.addEventListener("error", () => {
    if (pl.b !== null) toast(LOAD_ERROR);
  });
  a.addEventListener("ended", onEnded);
  showText("plSpeed", rateLabel(pl.rate), "재생 속도");
  renderMode();
}

/** Everything of listening behind the button, once: the button itself is drawn from the start. */
export function startListening(): void {
  prepareListening();
  wirePlayer();
}
