// Listening to the chapter on screen, behind the listen button: the playback
// session. Every start of a chapter makes a session and every close ends it;
// the session owns every listener it needs (the bar's controls, the audio
// element's events, the watch on the reader's touches), its way of playing
// and the chapter under the play position, and a start that finds its
// session ended after a wait gives up without a word. Chapters follow one
// another in one media stream where the platform has one, else one at a
// time: both are a `Playback`, and nothing here asks which.

import "./listening.css";
import { $ } from "../foundation/dom.ts";
import { childOf } from "../foundation/lifetime.ts";
import { go } from "../foundation/nav.ts";
import { placeTitle } from "../foundation/ref-text.ts";
import { CFG } from "../foundation/settings.ts";
import { S } from "../foundation/state.ts";
import { toast } from "../foundation/toast.ts";
import { afterRender } from "../reader/host.ts";
import { emptyAudio, hasMediaSource, newMediaSource, objectUrl, play, releaseUrl, watchLoad } from "../platform/audio.ts";
import { kvGet, kvSet } from "../platform/store.ts";
import { audUrl, nextAudible } from "./audio.ts";
import { chapterAddress, chapterLoad, QUIET_MS } from "./chapter-bytes.ts";
import { clearReading, loadWeights, markAfterRender, trackVerse, watchUser } from "./follow.ts";
import { renderListen } from "./listen-button.ts";
import { installNotice, listenSheet, restoreListenOptions, type ListenChoice } from "./listen-sheet.ts";
import { drawLoading, drawNothing, drawPlaying, drawSpeed, drawTimes, renderMode, setMeta, showBar, wireBar } from "./player-bar.ts";
import { nextRate, parseRate, RATE_KEY } from "./player-core.ts";
import { audio, holds, pl } from "./player-state.ts";
import type { LateFailure, Playback, PlaybackHost, StreamSegment } from "./playback.ts";
import { makeSingle } from "./single.ts";
import { checkTimer, setTimer, tickTimer } from "./sleep-timer.ts";
import { makeStream } from "./stream.ts";

const NO_AUDIO = "이 장은 낭독 오디오가 없어요";
const GET_FAILED = "오디오를 받지 못했어요. 인터넷 연결을 확인해 주세요";
const PLAY_REFUSED = "재생하지 못했어요";
const LOAD_ERROR = "오디오를 불러오지 못했어요";

/** Bytes came for the chapter, but they hold nothing the platform can play. */
function unplayable(b: number, c: number): string {
  return `${placeTitle(b, c)}을 재생하지 못했어요`;
}

interface Session {
  life: AbortController;
  /**
   * "starting" until playback has begun, "failed" when the start did not
   * get there, "on" from then, "closed" for the player closed: the
   * element's own failures are the start's to tell until it is on, so that
   * the reader hears of one failure once.
   */
  phase: "starting" | "failed" | "on" | "closed";
  /** The chapter under the play position: its verse weights end with it. */
  chapter: AbortController;
  /** The reader holds the seek bar. */
  dragging: boolean;
}

function closedSession(): Session {
  const life = new AbortController();
  life.abort();
  return { life, phase: "closed", chapter: life, dragging: false };
}

let session = closedSession();
/** The way chapters reach the element, fixed at its first use from what the platform offers. */
let playback: Playback | null = null;
/** The run's own owner: the sleep timer's tick lasts as long as the page. */
const run = new AbortController();

function way(): Playback {
  playback ??= (hasMediaSource() ? makeStream : makeSingle)(playbackHost());
  return playback;
}

function playbackHost(): PlaybackHost {
  return {
    load: chapterLoad,
    address: chapterAddress,
    watchLoad: (signal, on) => watchLoad(audio(), QUIET_MS, signal, on),
    lost,
    nextAudible,
    cont: () => pl.cont,
    position: () => audio().currentTime,
    duration: () => audio().duration,
    attach: (url) => {
      audio().src = url;
    },
    prime: (url) => {
      const a = audio();
      a.preload = "none";
      a.src = url;
    },
    begin: () => {
      const a = audio();
      a.preload = "auto";
      // The player's own play, once the start is ready, hears how this one ends.
      a.play().catch(() => undefined);
    },
    now: () => Date.now(),
    toast: (m) => toast(m),
    openSource: () => {
      const ms = newMediaSource();
      return { ms, url: objectUrl(ms) };
    },
    bytesUrl: (bytes) => objectUrl(bytes),
    releaseUrl,
  };
}

// ---- the listen button's tap and the listen sheet's choice ----

export function onListen(): void {
  if (CFG.WEB) {
    installNotice();
    return;
  }
  const { book: b, ch: c } = S;
  if (holds(b, c)) {
    togglePlay();
    return;
  }
  // While the reader chooses, the element can be given the chapter (if it
  // holds none), so that its download leaves with the tap on the sheet's button.
  way().prepare(b, c);
  listenSheet(b, c, true, (choice) => {
    choose(choice);
    void playChapter(b, c);
  });
}

/** The mode button: the same sheet, whose choice changes the reading under way. */
function openMode(): void {
  const { b, c } = pl;
  if (b === null || c === null) return;
  listenSheet(b, c, false, (choice) => {
    choose(choice);
    void way().applyMode();
  });
}

/** The listen sheet's main button sets the mode and starts the timer afresh. */
function choose(choice: ListenChoice): void {
  pl.cont = choice.cont;
  setTimer(choice.timer);
}

// ---- speed ----

function setRate(a: HTMLAudioElement): void {
  // A new source resets the speed to the default one, so both carry it.
  a.defaultPlaybackRate = pl.rate;
  a.playbackRate = pl.rate;
}

function stepSpeed(): void {
  pl.rate = nextRate(pl.rate);
  setRate(audio());
  drawSpeed();
  kvSet(RATE_KEY, String(pl.rate));
}

// ---- starting, playing, closing ----

/** The chapter under the play position changes: its own verse weights, title and highlight. */
function enterChapter(s: Session, b: number, c: number): void {
  s.chapter.abort();
  s.chapter = childOf(s.life.signal);
  pl.b = b;
  pl.c = c;
  clearReading();
  loadWeights(b, c, s.chapter.signal);
  setMeta(b, c);
}

/** The play or pause sign follows the element once the start has brought playback on. */
function drawToggle(): void {
  drawPlaying(session.phase === "on" && !audio().paused);
}

/** A start that did not get as far as playing: nothing stays in the element, and ▶ starts again. */
function failStart(s: Session, message: string): void {
  s.phase = "failed";
  way().stop();
  emptyAudio(audio());
  drawNothing();
  drawToggle();
  renderListen();
  toast(message);
}

function failText(why: LateFailure | "gone", b: number, c: number): string {
  return why === "unfetched" ? GET_FAILED : unplayable(b, c);
}

/** The chapter under way broke off after its start, and the element has played what it held of it. */
function lost(why: LateFailure): void {
  const s = session;
  const { b, c } = pl;
  if (s.life.signal.aborted || s.phase === "failed" || b === null || c === null) return;
  failStart(s, failText(why, b, c));
}

function startPlayback(me: AbortSignal): void {
  const a = audio();
  setRate(a);
  void play(a).then((ok) => {
    if (!ok && !me.aborted) toast(PLAY_REFUSED);
  });
}

/** Starts chapter (b, c) from its beginning; true when playback started. */
async function playChapter(b: number, c: number): Promise<boolean> {
  if (audUrl(b, c) === null) {
    toast(NO_AUDIO);
    return false;
  }
  session.life.abort();
  const life = new AbortController();
  const s: Session = { life, phase: "starting", chapter: childOf(life.signal), dragging: false };
  session = s;
  const me = life.signal;
  listen(s);
  const a = audio();
  pl.ended = false;
  a.pause();
  enterChapter(s, b, c);
  drawLoading();
  drawToggle();
  showBar(true);
  const outcome = await way().start(b, c, me);
  if (me.aborted) return false;
  if (outcome !== "ready") {
    failStart(s, failText(outcome, b, c));
    return false;
  }
  setRate(a);
  const ok = await play(a);
  // A chapter that broke off before playback began has failed the start already.
  if (me.aborted || s.phase !== "starting") return false;
  if (!ok) {
    // An element that holds an error could not read the bytes; otherwise the platform would not play.
    failStart(s, a.error ? unplayable(b, c) : PLAY_REFUSED);
    return false;
  }
  s.phase = "on";
  drawToggle();
  renderListen();
  way().ahead();
  return true;
}

function togglePlay(): void {
  const { b, c } = pl;
  if (b === null || c === null) return;
  // After the end, or after a start that failed, the chapter starts again from its beginning.
  if (pl.ended || session.phase === "failed") {
    void playChapter(b, c);
    return;
  }
  if (session.phase !== "on") return;
  const a = audio();
  if (a.paused) startPlayback(session.life.signal);
  else a.pause();
}

function closePlayer(): void {
  session.life.abort();
  session.phase = "closed";
  way().stop();
  emptyAudio(audio());
  pl.b = null;
  pl.c = null;
  pl.endAt = null;
  renderMode();
  clearReading();
  showBar(false);
  drawToggle();
  renderListen();
}

/**
 * ✕ closes the player; a focus that was in the bar goes to the listen
 * button, or where the reader's controls go on when the chapter on screen
 * has none. The page stays where the reader has it.
 */
function closeByButton(): void {
  const hadFocus = $("player").contains(document.activeElement);
  closePlayer();
  if (!hadFocus) return;
  const next = [$("listenBtn"), $("chapSermons"), $("verses").querySelector<HTMLElement>('[tabindex="0"]'), $("nextBtn")].find(
    (e): e is HTMLElement => !!e && !e.hidden && e.getClientRects().length > 0,
  );
  next?.focus({ preventScroll: true });
}

// ---- where the play position is ----

/** The span of the chapter under the play position. */
function curSeg(): StreamSegment | null {
  return way().span();
}

function where(): { t: number; d: number } | null {
  const span = curSeg();
  if (!span) return null;
  return { t: Math.max(0, audio().currentTime - span.start), d: span.end - span.start };
}

/** The play position has entered the next chapter of the stream. */
function enterSeg(span: StreamSegment): void {
  const wasShowing = pl.b !== null && S.book === pl.b && S.ch === pl.c;
  enterChapter(session, span.b, span.c);
  if (wasShowing) void go(span.b, span.c);
  renderListen();
}

function onTime(): void {
  const a = audio();
  const span = curSeg();
  if (!span) return;
  if (!holds(span.b, span.c)) enterSeg(span);
  const d = span.end - span.start;
  const t = Math.max(0, a.currentTime - span.start);
  drawTimes(t, d, !session.dragging);
  checkTimer();
  trackVerse(t, d);
  way().feed();
}

function onSeek(v: number): void {
  session.dragging = true;
  const span = curSeg();
  if (!span) return;
  audio().currentTime = Math.min(span.end - 0.05, span.start + ((span.end - span.start) * v) / 1000);
}

function onEnded(): void {
  const { b, c } = pl;
  if (b !== null && c !== null) {
    const n = way().nextAtEnd();
    if (n) {
      if (S.book === b && S.ch === c) void go(n.b, n.c);
      void playChapter(n.b, n.c);
      return;
    }
  }
  pl.ended = true;
  drawPlaying(false);
  clearReading();
  renderListen();
}

/** Everything a session listens to, ended with it. */
function listen(s: Session): void {
  const signal = s.life.signal;
  const on = { signal };
  wireBar(signal, {
    toggle: togglePlay,
    mode: openMode,
    speed: stepSpeed,
    close: closeByButton,
    seek: onSeek,
    seekDone: () => {
      s.dragging = false;
    },
  });
  const a = audio();
  a.addEventListener("timeupdate", onTime, on);
  a.addEventListener("waiting", () => way().feed(), on);
  a.addEventListener("loadedmetadata", () => setRate(a), on);
  a.addEventListener(
    "play",
    () => {
      pl.ended = false;
      drawToggle();
      // The element may be told to play before the start is done; the button
      // says "듣는 중" once the start has come through.
      if (s.phase === "on") renderListen();
    },
    on,
  );
  a.addEventListener(
    "pause",
    () => {
      drawToggle();
      renderListen();
    },
    on,
  );
  a.addEventListener(
    "error",
    () => {
      if (s.phase === "on") toast(LOAD_ERROR);
    },
    on,
  );
  a.addEventListener("ended", onEnded, on);
  watchUser(signal);
}

/** Everything of listening behind the button, once: the stored speed and options, the timer's tick and the view's hook. */
export function startListening(): void {
  pl.rate = parseRate(kvGet(RATE_KEY));
  restoreListenOptions();
  tickTimer(run.signal);
  afterRender((ctx) => markAfterRender(ctx.b, ctx.c, !audio().paused, where));
  drawSpeed();
  renderMode();
}
