/*
 * Drives the word study of the original languages in a browser, from the selected verses to the
 * verse sheet, a word's card, the verses that use the word and a passage, and back by the links.
 * Tests open an app on fixture files, ask for verses with origOf and wait with sheetTitled before
 * they read anything, because verseSheet and card take what stands in the page at that moment.
 * What is read is compared with the exact texts. The later groups cover failing and malformed
 * answers, the "orig-v6" store that outlives a reload, the chapter's small answer, and long verse
 * lists.
 */
import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, openApp, type App, type OpenOptions } from "./harness/app.ts";
import { tapVerses } from "./harness/ui.ts";
import { chapterAnswer, G43, GD0, GM, ORIG_PRESETS, origFiles, refs } from "./fixtures/orig.ts";

// The tests close their own apps. The browser they share goes once, at the end.
afterAll(closeBrowser);

const JOHN1 = { book: 43, ch: 1 };
const GEN1 = { book: 1, ch: 1 };

/**
 * `over` replaces single fixture files by path: a value is served as the file's JSON, a number
 * such as 404 as the status of a failure. The options are spread last, so a test that gives
 * `files` replaces the whole set and `over` has no effect there.
 */
function open(opts: OpenOptions & { over?: Record<string, unknown> } = {}): Promise<App> {
  return openApp({ presets: ORIG_PRESETS, files: origFiles(opts.over), state: JOHN1, ...opts });
}

/**
 * Returns as soon as 원어 is clicked. The caller has to wait for the sheet or for a toast, since
 * either may follow.
 */
async function origOf(app: App, vs: number[]): Promise<void> {
  await tapVerses(app, ...vs);
  await app.page.click("#origBtn");
}

/** The sheet of that title, with its content: the verse sheet's waiting line gone. */
async function sheetTitled(app: App, title: string): Promise<void> {
  // The title alone is not enough to wait for: it stands already while the words are being
  // fetched, and a reader of the sheet would then find no verses.
  await app.page.waitForFunction(
    (t) => !document.getElementById("sheet")?.hidden && document.getElementById("sheetTitle")?.textContent === t && !document.querySelector("#sheetBody .orig-wait"),
    title,
  );
}

/** What the verse sheet shows, verse by verse. */
function verseSheet(app: App) {
  // One evaluate reads everything, so the parts belong to the same moment. A pressed tab gets a
  // "*". For `ver` and `none`, null says that the element is missing, which an empty string would
  // not tell apart from an empty element. A tile is the list of its children's texts, with the
  // language in brackets before a child that has one.
  return app.page.evaluate(() => {
    const body = document.getElementById("sheetBody") as HTMLElement;
    const txt = (e: Element | null | undefined): string => e?.textContent ?? "";
    return {
      tabs: Array.from(body.querySelectorAll(".orig-tab")).map((b) => `${b.textContent}${b.getAttribute("aria-pressed") === "true" ? "*" : ""}`),
      hint: txt(body.querySelector(".orig-hint")),
      verses: Array.from(body.querySelectorAll(".orig-verse")).map((s) => ({
        head: Array.from(s.querySelectorAll(".orig-vhead span")).map(txt),
        ver: s.querySelector(".orig-ver") ? txt(s.querySelector(".orig-ver")) : null,
        words: Array.from(s.querySelectorAll(".orig-w")).map(txt),
        tiles: Array.from(s.querySelectorAll(".orig-tile")).map((t) => Array.from(t.children).map((c) => `${c.getAttribute("lang") ? `[${c.getAttribute("lang")}]` : ""}${txt(c)}`)),
        none: s.querySelector(".orig-none") ? txt(s.querySelector(".orig-none")) : null,
      })),
    };
  });
}

/** Reloads the page with every word-study request cut off; gives the addresses it asked for. */
async function reloadWithoutWordData(app: App): Promise<string[]> {
  // The same array is returned that the route goes on filling, so requests made after the reload
  // are in it too. Read it at the end of a test, not right after the call.
  const asked: string[] = [];
  // Playwright asks the route added last first, so this one cuts off the fixture files set up when
  // the app was opened.
  await app.page.route("**/orig/**", (route) => {
    asked.push(route.request().url());
    return route.abort();
  });
  await app.page.reload();
  await app.page.waitForSelector("#verses .vline");
  return asked;
}

async function toastIs(app: App, text: string): Promise<void> {
  // Both conditions are needed: the text may still stand in a toast that has been hidden.
  await app.page.waitForFunction((t) => !document.getElementById("toast")?.hidden && document.getElementById("toast")?.textContent === t, text);
}

const NOT_IN = "이 절은 원어 자료에 없습니다 (절 구분이 다를 수 있어요).";

describe("the verse sheet", () => {
  it("reads the verses in order in the Korean reading, leaving out what it must and counting every word", async () => {
    const app = await open();
    await origOf(app, [3, 1, 2]);
    await sheetTitled(app, "요한복음 1:1-3 원어");
    // Verses tapped as 3, 1, 2 come out as 1, 2, 3. Verse 1 counts 5 words but has 4 buttons,
    // since the article is counted and not shown. Verse 3 has a counted word and no button, yet no
    // note either: the note is for a verse the data lacks, as verse 2.
    expect(await verseSheet(app)).toEqual({
      tabs: ["풀어 읽기*", "단어별"],
      hint: "헬라어 원문 순서대로 낱말마다 한글 뜻을 풀어 썼어요. 동사는 괄호에 시제를, 직설법이 아니면 법을, 뜻이 수동이나 중간이면 태도 붙였어요. 낱말을 누르면 사전이 열려요.",
      verses: [
        {
          head: ["요한복음 1:1", "5단어"],
          ver: "새번역 rnksv 요한복음 1:1 시험 본문입니다.",
          // The article is left out; a missing entry shows the English gloss; the deponent verb has no voice word.
          words: ["말씀·말", "오다·가다 (현재)", "좋은", "love (부정과거 명령)"],
          tiles: [],
          none: null,
        },
        { head: ["요한복음 1:2", ""], ver: null, words: [], tiles: [], none: NOT_IN },
        { head: ["요한복음 1:3", "1단어"], ver: "새번역 rnksv 요한복음 1:3 시험 본문입니다.", words: [], tiles: [], none: null },
      ],
    });
    // The selection ended when the sheet was asked for.
    expect(await app.page.isHidden("#selBar")).toBe(true);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("the word tiles, and the chosen view kept across a reload", async () => {
    const app = await open();
    await origOf(app, [1]);
    await sheetTitled(app, "요한복음 1:1 원어");
    await app.page.click("#sheetBody .orig-tab >> text=단어별");
    const s = await verseSheet(app);
    expect(s.tabs).toEqual(["풀어 읽기", "단어별*"]);
    expect(s.hint).toBe("헬라어 원문을 단어별로 보여 드립니다. 영어 뜻의 [ ]는 뜻을 살리려 보탠 말, < >는 번역에 드러나지 않는 말이에요. 단어를 누르면 뜻과 그 단어가 쓰인 구절을 볼 수 있어요.");
    // A tile holds the word's form, its English gloss, its transliteration and its number, and
    // only the form carries a language. The article, left out of the reading, has its tile here.
    expect(s.verses[0]?.tiles).toEqual([
      ["[grc]λόγος", "word", "logos", "G1"],
      ["[grc]ὁ", "the", "ho", "G2"],
      ["[grc]ἔρχεται", "comes", "erchetai", "G3"],
      ["[grc]καλός", "good", "kalos", "G4"],
      ["[grc]ἀγάπα", "love", "agapa", "G5"],
    ]);
    // The view is written to the stored state at the press. The reload below then shows that it is
    // also read back.
    expect(JSON.parse((await app.stored("bible.state")) ?? "{}")).toMatchObject({ origView: "words" });
    await app.page.reload();
    await app.page.waitForSelector("#verses .vline");
    await origOf(app, [1]);
    await sheetTitled(app, "요한복음 1:1 원어");
    expect((await verseSheet(app)).tabs).toEqual(["풀어 읽기", "단어별*"]);
    await app.close();
  });

  it("Hebrew: the object marker is left out of the reading but stays a tile, and tiles run right to left", async () => {
    const app = await open({ state: GEN1 });
    await origOf(app, [1]);
    await sheetTitled(app, "창세기 1:1 원어");
    let s = await verseSheet(app);
    // Hebrew words carry no bracket in the reading, and their glosses no editors' marks.
    expect(s.hint).toBe("히브리어 원문 순서대로 낱말마다 한글 뜻을 풀어 썼어요. 낱말을 누르면 사전이 열려요.");
    // The count takes in the object marker, so it says 3 where the reading has 2 buttons.
    expect(s.verses[0]?.head).toEqual(["창세기 1:1", "3단어"]);
    expect(s.verses[0]?.words).toEqual(["처음", "하늘"]);
    await app.page.click("#sheetBody .orig-tab >> text=단어별");
    s = await verseSheet(app);
    expect(s.verses[0]?.tiles.map((t) => t[0])).toEqual(["[he]בְּרֵאשִׁית", "[he]אֵת", "[he]הַשָּׁמַיִם"]);
    // Right to left means that the first word has the largest left edge. The comparison needs the
    // three tiles to stand in one row.
    const x = await app.page.$$eval("#sheetBody .orig-tile", (ts) => ts.map((t) => t.getBoundingClientRect().left));
    expect(x[0]).toBeGreaterThan(x[1] as number);
    expect(x[1]).toBeGreaterThan(x[2] as number);
    await app.close();
  });
});

/** The word card as label → text rows, with its head. */
function card(app: App) {
  // Elements that may be missing give null, so a test can tell "no such part" from an empty one.
  // The Hangul reading lies inside the transliteration line: `tr` holds it as well, as in "lógos
  // [log'-os] 로고스", and `hp` gives it alone.
  return app.page.evaluate(() => {
    const body = document.getElementById("sheetBody") as HTMLElement;
    return {
      title: document.getElementById("sheetTitle")?.textContent ?? "",
      back: body.querySelector(".sheet-back")?.textContent ?? null,
      lemma: body.querySelector(".orig-lemma")?.textContent ?? "",
      lemmaLang: body.querySelector(".orig-lemma")?.getAttribute("lang") ?? "",
      tr: body.querySelector(".orig-tr")?.textContent ?? "",
      hp: body.querySelector(".orig-hp")?.textContent ?? null,
      tabs: Array.from(body.querySelectorAll(".orig-tab")).map((b) => `${b.textContent}${b.getAttribute("aria-pressed") === "true" ? "*" : ""}`),
      rows: Array.from(body.querySelectorAll(".orig-row")).map((r) => [r.querySelector(".orig-label")?.textContent ?? "", r.querySelector(".orig-text")?.textContent ?? ""]),
      sub: body.querySelector(".orig-sub")?.textContent ?? null,
      more: Array.from(body.querySelectorAll(".orig-more")).map((b) => b.textContent),
      foot: body.querySelector(".orig-foot")?.textContent ?? "",
    };
  });
}

async function openCard(app: App, word: string, title: string): Promise<void> {
  // Playwright's text selector matches part of a text, so "오다·가다" finds the button "오다·가다 (현재)".
  // Only the reading view's buttons are searched, so that view has to be the one showing.
  await app.page.click(`#sheetBody .orig-w >> text=${word}`);
  await sheetTitled(app, title);
}

describe("the word card", () => {
  it("in both modes, with every row; the mode is kept", async () => {
    const app = await open();
    await origOf(app, [1]);
    await sheetTitled(app, "요한복음 1:1 원어");
    await openCard(app, "말씀·말", "G1 lógos");
    // Nothing was chosen before, so this is also the check that a card opens in the Korean mode.
    expect(await card(app)).toEqual({
      title: "G1 lógos",
      back: "‹ 구절 원어로 돌아가기",
      lemma: "λόγος",
      lemmaLang: "grc",
      tr: "lógos [log'-os] 로고스",
      hp: "로고스",
      tabs: ["한글 설명*", "영어 설명"],
      rows: [
        ["이 절에서", "λόγος [로고스] — 명사 · 주격 남성 단수"],
        ["뜻", "말씀, 말, 이치"],
        ["풀이", "시험 풀이"],
        ["설명", "시험 설명"],
        ["어원", "시험 어원"],
        ["스트롱 번호", "G1 · 신약 150구절에 나옴"],
      ],
      sub: "쓰인 구절",
      more: ["이 단어가 쓰인 구절 150곳 보기"],
      foot: "원어 자료: 스트롱 사전·형태 분석(영어). 절 구분은 영어 성경 기준이라 일부 절이 한 절씩 다를 수 있습니다.",
    });
    await app.page.click("#sheetBody .orig-tab >> text=영어 설명");
    const en = await card(app);
    // The Hangul reading belongs to the Korean mode: it leaves the heading line here, and the
    // bracket after the word's form in the first row goes with it.
    expect([en.tr, en.hp, en.tabs]).toEqual(["lógos [log'-os]", null, ["한글 설명", "영어 설명*"]]);
    expect(en.rows).toEqual([
      ["이 절에서", "λόγος — word · Noun - Nominative Masculine Singular"],
      ["뜻", "word"],
      ["풀이", "something said"],
      ["설명", "the word in English"],
      ["어원", "from G3004"],
      ["스트롱 번호", "G1 · 신약 150구절에 나옴"],
    ]);
    // The mode is kept in the stored state, apart from the card. The card opened again below is a
    // new one and still starts in English.
    expect(JSON.parse((await app.stored("bible.state")) ?? "{}")).toMatchObject({ origDesc: "en" });
    // Back to the sheet, built anew from memory.
    await app.page.click("#sheetBody .sheet-back");
    await sheetTitled(app, "요한복음 1:1 원어");
    await openCard(app, "말씀·말", "G1 lógos");
    expect((await card(app)).tabs).toEqual(["한글 설명", "영어 설명*"]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it.each([
    ["a deponent verb has its voice row", "오다·가다", "G3 érchomai", ["태", "모양은 중간·수동, 뜻은 능동 (이태동사)"], "G3 · 신약 151구절에 나옴"],
    ["no count: no verse list, the code alone", "좋은", "G4 kalos", null, "G4"],
  ])("%s", async (_name, word, title, voice, strong) => {
    // The fourth column of the table is the expected voice row. Null stands for a word that has
    // none, and it also turns on the checks for a word without a count, as both are true of G4.
    const app = await open();
    await origOf(app, [1]);
    await sheetTitled(app, "요한복음 1:1 원어");
    await openCard(app, word, title);
    const c = await card(app);
    if (voice) expect(c.rows).toContainEqual(voice);
    else expect(c.rows.map((r) => r[0])).not.toContain("태");
    // The number is the last row. With no count it is the bare code, without the part about the
    // verses.
    expect(c.rows.at(-1)).toEqual(["스트롱 번호", strong]);
    if (!voice) {
      // pron equal to tr: the transliteration alone, then its Hangul reading.
      expect([c.tr, c.sub, c.more]).toEqual(["kalos 칼로스", null, []]);
    }
    await app.close();
  });

  it("a word without an entry still opens, with its own form", async () => {
    const app = await open();
    await origOf(app, [1]);
    await sheetTitled(app, "요한복음 1:1 원어");
    // The title is the code, a space and the transliteration. Without an entry the last is empty,
    // and the space stays, which the exact comparison of the title needs.
    await openCard(app, "love", "G5 ");
    const c = await card(app);
    // With no entry, the heading shows the form as it stands in the verse and the transliteration
    // line is empty. The rows on form and voice are still there, since they come from the verse's
    // own grammar and not from the dictionary.
    expect([c.lemma, c.tr, c.rows]).toEqual([
      "ἀγάπα",
      "",
      [
        ["이 절에서", "ἀγάπα [아가파] — 동사 · 부정과거 능동 명령법 · 2인칭 단수"],
        ["태", "능동 — 주어가 직접 함"],
        ["스트롱 번호", "G5"],
      ],
    ]);
    await app.close();
  });
});

describe("the Hangul reading", () => {
  it("a transliteration without Latin letters gives none in the row", async () => {
    // The word in verse 3 has no button in the reading, only a tile. The app therefore starts in
    // the word view, and the card is opened from the tile.
    const app = await open({ state: { ...JOHN1, origView: "words" } });
    await origOf(app, [3]);
    await sheetTitled(app, "요한복음 1:3 원어");
    await app.page.click("#sheetBody .orig-tile");
    await sheetTitled(app, "G4 kalos");
    // No bracket follows the form, unlike "λόγος [로고스]" in the first card. The rest of the row is
    // as usual.
    expect((await card(app)).rows[0]).toEqual(["이 절에서", "καλὸς — 형용사 · 주격 남성 단수"]);
    await app.close();
  });

  it("without the hangulPron script the card shows no reading at all", async () => {
    // These files replace the default set whole, so the word data has to be spread in again beside
    // the missing script.
    const app = await open({ files: { ...origFiles(), "hangul-pron.js": { status: 404, body: "", type: "text/javascript" } } });
    await origOf(app, [1]);
    await sheetTitled(app, "요한복음 1:1 원어");
    await openCard(app, "말씀·말", "G1 lógos");
    const c = await card(app);
    // The reading is gone from both places, the heading line and the row for this verse. The rest
    // of the card does not depend on the script.
    expect([c.tr, c.hp, c.rows[0]]).toEqual(["lógos [log'-os]", null, ["이 절에서", "λόγος — 명사 · 주격 남성 단수"]]);
    await app.close();
  });
});

describe("the verses of a word", () => {
  // Gives the chips drawn at the moment of the call. It does not wait, so the first chip has to be
  // awaited before.
  async function chips(app: App): Promise<string[]> {
    return app.page.$$eval("#sheetBody .orig-chip", (cs) => cs.map((c) => c.textContent ?? ""));
  }

  it("150 references: all at once, no more button", async () => {
    const app = await open();
    await origOf(app, [1]);
    await sheetTitled(app, "요한복음 1:1 원어");
    await openCard(app, "말씀·말", "G1 lógos");
    await app.page.click("#sheetBody .orig-more");
    await app.page.waitForSelector("#sheetBody .orig-chip");
    const list = await chips(app);
    // The positions checked show the order: the fixture goes round five books and raises the
    // chapter after each round, so index 5 is Matthew again, in chapter 2, at verse 6.
    expect([list.length, list[0], list[1], list[5]]).toEqual([150, "마 1:1", "막 1:2", "마 2:6"]);
    // A first page holds 150 references, and this word has exactly that many. One more would bring
    // the button, as the next test shows.
    expect((await card(app)).more).toEqual([]);
    await app.close();
  });

  it("151: a button for the one more; a chip opens the pop-up, whose back link rebuilds the card, whose back link rebuilds the sheet", async () => {
    const app = await open();
    await origOf(app, [1]);
    await sheetTitled(app, "요한복음 1:1 원어");
    await openCard(app, "오다·가다", "G3 érchomai");
    await app.page.click("#sheetBody .orig-more");
    await app.page.waitForSelector("#sheetBody .orig-chip");
    expect([(await chips(app)).length, (await card(app)).more]).toEqual([150, ["1곳 더 보기"]]);
    await app.page.click("#sheetBody .orig-more >> text=1곳 더 보기");
    // Index 150 is the one reference the button added: 150 divides by 5, so Matthew; 30 rounds
    // make chapter 1 + 30 % 16 = 15; the verse is 1 + 150 % 6 = 1.
    expect([(await chips(app)).length, (await chips(app))[150], (await card(app)).more]).toEqual([151, "마 15:1", []]);

    // nth counts from zero, so this is the second chip, 막 1:2.
    await app.page.click("#sheetBody .orig-chip >> nth=1");
    await sheetTitled(app, "마가복음 1:2 · 새번역");
    expect(await app.page.textContent("#sheetBody .sheet-back")).toBe("‹ G3 뜻으로 돌아가기");
    await app.page.click("#sheetBody .sheet-back");
    await sheetTitled(app, "G3 érchomai");
    // Rebuilt from scratch: the list is folded again.
    expect([await chips(app), (await card(app)).more]).toEqual([[], ["이 단어가 쓰인 구절 151곳 보기"]]);
    await app.page.click("#sheetBody .sheet-back");
    await sheetTitled(app, "요한복음 1:1 원어");
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe("going back to the verse's words", () => {
  /** 요한복음 1:1-6 with many words each, so that the sheet scrolls: 24 words without an entry (English glosses "v{v}w{i}"), and G3 in verse 6. */
  const MANY = [
    Array.from({ length: 6 }, (_, k) => {
      // The numbers 100 to 123 have no dictionary entry, so the buttons show the English glosses,
      // which name verse and place: "v6w0" is the first word of verse 6.
      const words = Array.from({ length: 24 }, (_, i) => `${100 + i}|λ|v${k + 1}w${i}|0|l`);
      // k counts from zero, so 5 is verse 6. The splice removes nothing: G3 goes in at index 12,
      // and the verse has 25 words, 12 of them on each side of it.
      if (k === 5) words.splice(12, 0, "3|ἔρχεται|comes|2|erchetai");
      return words.join("~");
    }),
  ];

  /** The sheet's scroll and the focused control, with the verse it stands in. */
  const place = (app: App) =>
    app.page.evaluate(() => {
      const a = document.activeElement as HTMLElement;
      return { top: (document.getElementById("sheetBody") as HTMLElement).scrollTop, focus: a.textContent, verse: a.closest<HTMLElement>(".orig-verse")?.dataset.v };
    });

  // The second column lists what is passed through on the way. Empty means straight back from the
  // card. With "passage", the card is left and rebuilt once before the sheet returns, and the
  // remembered place has to live through that.
  it.each([
    ["from a word card", [] as string[]],
    ["from a passage of the word, then from the card", ["passage"]],
  ])("%s: the sheet comes back where the reader left it", async (_name, through) => {
    const app = await open({ over: { "g/43.json": MANY } });
    await origOf(app, [1, 2, 3, 4, 5, 6]);
    await sheetTitled(app, "요한복음 1:1-6 원어");
    await app.page.$eval("#sheetBody .orig-verse[data-v='6']", (n) => n.scrollIntoView());
    const word = app.page.locator("#sheetBody .orig-verse[data-v='6'] .orig-w", { hasText: "오다·가다" });
    await word.focus();
    // Taken after the focus, because focusing an element may scroll it into view. Taken earlier,
    // the scroll position could differ from the one the reader leaves.
    const before = await place(app);
    // Guards the test itself: if the sheet did not scroll, a return to the top would pass as a
    // return to the same place.
    expect(before.top).toBeGreaterThan(300);
    expect([before.focus, before.verse]).toEqual(["오다·가다 (현재)", "6"]);
    await app.page.keyboard.press("Enter");
    await sheetTitled(app, "G3 érchomai");
    if (through.length) {
      await app.page.click("#sheetBody .orig-more");
      await app.page.click("#sheetBody .orig-chip >> nth=1");
      await sheetTitled(app, "마가복음 1:2 · 새번역");
      await app.page.click("#sheetBody .sheet-back");
      await sheetTitled(app, "G3 érchomai");
    }
    expect(await app.page.textContent("#sheetBody .sheet-back")).toBe("‹ 구절 원어로 돌아가기");
    await app.page.click("#sheetBody .sheet-back");
    await sheetTitled(app, "요한복음 1:1-6 원어");
    expect(await place(app)).toEqual(before);
    // The sheet opened afresh from the selection bar starts at its top.
    await app.page.keyboard.press("Escape");
    await origOf(app, [1, 2, 3, 4, 5, 6]);
    await sheetTitled(app, "요한복음 1:1-6 원어");
    // The place is kept for the way back only. Asking for the same verses again is a new sheet and
    // must not bring the old scroll position with it.
    expect((await place(app)).top).toBe(0);
    await app.close();
  });

  it("a word seen a second time in the same sheet is found again by its own place", async () => {
    // The first and the third word are alike in every field, so neither number nor text can tell
    // them apart.
    const twice = [[["1|λόγος|word|0|logos", "5|ἀγάπα|love|4|agapa", "1|λόγος|word|0|logos"].join("~")]];
    const app = await open({ over: { "g/43.json": twice } });
    await origOf(app, [1]);
    await sheetTitled(app, "요한복음 1:1 원어");
    await app.page.locator("#sheetBody .orig-w >> nth=2").click();
    await sheetTitled(app, "G1 lógos");
    await app.page.click("#sheetBody .sheet-back");
    await sheetTitled(app, "요한복음 1:1 원어");
    // The index has to be 2. A search by the word's number or text would stop at the first button,
    // index 0.
    expect(await app.page.evaluate(() => Array.from(document.querySelectorAll("#sheetBody .orig-w")).indexOf(document.activeElement as Element))).toBe(2);
    await app.close();
  });
});

describe("word study by keyboard", () => {
  const focused = (app: App): Promise<string> =>
    app.page.evaluate(() => {
      // An element with an id is named by it, others by class and text, as in "xref orig-chip:마
      // 1:1". The word "body" stands for no focus at all, which is what remains when a focused
      // element goes away.
      const a = document.activeElement as HTMLElement | null;
      if (!a || a === document.body) return "body";
      return a.id || `${a.className}:${a.textContent ?? ""}`;
    });

  it.each([
    ["the verse's words", false],
    ["a word card", true],
  ])("Escape from %s gives the focus back to the verse chosen, as 원어 went with the selection bar", async (_name, toCard) => {
    const app = await open();
    await app.page.focus("#v1");
    await app.page.keyboard.press("Enter");
    // To 원어 by Tab, past the selection bar's other actions.
    for (let i = 0; i < 20 && (await focused(app)) !== "origBtn"; i++) await app.page.keyboard.press("Tab");
    // The loop gives up after 20 presses, so a button that Tab cannot reach fails here and does
    // not keep the test running.
    expect(await focused(app)).toBe("origBtn");
    await app.page.keyboard.press("Enter");
    await sheetTitled(app, "요한복음 1:1 원어");
    if (toCard) await openCard(app, "말씀·말", "G1 lógos");
    await app.page.keyboard.press("Escape");
    // The focus is read only when the sheet is gone, since closing it is what moves the focus.
    await app.page.waitForSelector("#sheet", { state: "hidden" });
    // The sheet was opened from a button that is hidden with the selection bar and cannot take the
    // focus back. The verse that was chosen stands in for it.
    expect(await focused(app)).toBe("v1");
    // The next Tab goes on from the verse list, not from the header.
    await app.page.keyboard.press("Tab");
    expect(await focused(app)).toBe("prevBtn");
    await app.close();
  });

  it("Enter on the button of a word's verses goes on at the first verse it brought", async () => {
    const app = await open();
    await origOf(app, [1]);
    await sheetTitled(app, "요한복음 1:1 원어");
    await openCard(app, "오다·가다", "G3 érchomai");
    await app.page.focus("#sheetBody .orig-more");
    await app.page.keyboard.press("Enter");
    await app.page.waitForSelector("#sheetBody .orig-chip");
    // The focus goes on to the first reference and not to the button for the rest, so that a
    // keyboard reader meets the new verses in order.
    expect(await focused(app)).toBe("xref orig-chip:마 1:1");
    await app.page.keyboard.press("Tab");
    expect(await focused(app)).toBe("xref orig-chip:막 1:2");
    // A chip by keyboard opens its passage through the sheet's one link handler, with the way back.
    await app.page.keyboard.press("Enter");
    await sheetTitled(app, "마가복음 1:2 · 새번역");
    expect(await app.page.textContent("#sheetBody .sheet-back")).toBe("‹ G3 뜻으로 돌아가기");
    await app.close();
  });
});

describe("where the files are", () => {
  it("without a preset, under the edition's site followed by /orig/, each with the format version", async () => {
    // Calls openApp directly, because open() would bring in the presets this test has to do
    // without.
    const app = await openApp({ presets: { SITE_URL: "https://site.test" }, state: JOHN1 });
    const asked: string[] = [];
    const bodies: Record<string, unknown> = { "g/43.json": G43, "gm.json": GM, "gd/0.json": GD0 };
    await app.page.route("https://site.test/orig/**", (route) => {
      const url = new URL(route.request().url());
      // The query is logged with the path, as the format version is part of what is checked.
      asked.push(url.pathname + url.search);
      const body = bodies[url.pathname.replace("/orig/", "")];
      // A path outside the table gets a 404. The chapter's own answer is one of these, which sends
      // the app on to the book's file.
      return body ? route.fulfill({ body: JSON.stringify(body), contentType: "application/json" }) : route.fulfill({ status: 404, body: "" });
    });
    await origOf(app, [1]);
    await sheetTitled(app, "요한복음 1:1 원어");
    // The chapter's answer first; the site has none, so the book's word file and the chunks.
    expect(asked).toEqual(["/orig/g/43/1.json?v=6", "/orig/g/43.json?v=6", "/orig/gm.json?v=6", "/orig/gd/0.json?v=6"]);
    await app.close();
  });
});

describe("when data cannot be had", () => {
  it("no word file: a toast and no sheet", async () => {
    const app = await open({ over: { "g/43.json": 404 } });
    await origOf(app, [1]);
    await toastIs(app, "원어 자료를 받지 못했습니다. 인터넷 연결을 확인해 주세요.");
    // The selection does not come back after the failure. The reader has to choose the verse
    // again.
    expect([await app.page.isHidden("#sheet"), await app.page.isHidden("#selBar")]).toEqual([true, true]);
    await app.close();
  });

  it("no grammar table: the same", async () => {
    // The grammar table is as necessary as the words: without it there is no sheet, unlike a
    // missing dictionary, which only changes the glosses.
    const app = await open({ over: { "gm.json": 500 } });
    await origOf(app, [1]);
    await toastIs(app, "원어 자료를 받지 못했습니다. 인터넷 연결을 확인해 주세요.");
    expect(await app.page.isHidden("#sheet")).toBe(true);
    await app.close();
  });

  it("no dictionary for the sheet: English glosses; for the card: a toast and the sheet stays", async () => {
    const app = await open({ over: { "gd/0.json": 503 } });
    await origOf(app, [1]);
    await sheetTitled(app, "요한복음 1:1 원어");
    // No entry, so no deponent rule either: the voice word of the form shows.
    expect((await verseSheet(app)).verses[0]?.words).toEqual(["word", "comes (현재)", "good", "love (부정과거 명령)"]);
    await app.page.click("#sheetBody .orig-w >> text=word");
    await toastIs(app, "사전을 받지 못했습니다");
    // A card cannot do without the dictionary, while the sheet can. The failure is therefore told
    // in a toast, and the sheet under it must not be lost.
    expect(await app.page.textContent("#sheetTitle")).toBe("요한복음 1:1 원어");
    await app.close();
  });

  it("no verse list: a toast, and the button can be pressed again", async () => {
    const app = await open({ over: { "gu/0.json": 500 } });
    await origOf(app, [1]);
    await sheetTitled(app, "요한복음 1:1 원어");
    await openCard(app, "말씀·말", "G1 lógos");
    await app.page.click("#sheetBody .orig-more");
    await toastIs(app, "구절 목록을 받지 못했습니다");
    // One failure must not use the button up, or the reader would have to leave the card to try
    // again.
    expect(await app.page.isEnabled("#sheetBody .orig-more")).toBe(true);
    await app.close();
  });

  it("after a reload with the network cut, the same sheet and card come from the device's store", async () => {
    const app = await open();
    await origOf(app, [1]);
    await sheetTitled(app, "요한복음 1:1 원어");
    // Both pictures are taken while the files can be had, to be compared after the reload with
    // what is built from the store alone.
    const before = await verseSheet(app);
    await openCard(app, "말씀·말", "G1 lógos");
    const cardBefore = await card(app);
    const asked = await reloadWithoutWordData(app);
    await origOf(app, [1]);
    await sheetTitled(app, "요한복음 1:1 원어");
    expect(await verseSheet(app)).toEqual(before);
    await openCard(app, "말씀·말", "G1 lógos");
    expect(await card(app)).toEqual(cardBefore);
    // Only the chapter's answer, which the site has not: the rest came from the store.
    expect(asked.map((u) => new URL(u).pathname)).toEqual([new URL("orig/g/43/1.json", app.page.url()).pathname]);
    // The store holds each file under its whole address, query included.
    const keys = await app.page.evaluate(async () => (await (await caches.open("orig-v6")).keys()).map((r) => r.url));
    const base = new URL("orig/", app.page.url()).href;
    // Sorted, because a store lists its keys in the order they were put in. The file of verse
    // lists is missing, as no list was opened, and so is the chapter's answer, which was a 404.
    expect(keys.sort()).toEqual([`${base}g/43.json?v=6`, `${base}gd/0.json?v=6`, `${base}gm.json?v=6`]);
    await app.close();
  });

  it("at start the stores of older formats are removed and the current one stays", async () => {
    const app = await open();
    await app.page.evaluate(async () => {
      // Opening a store creates it, empty if need be. "other" is there to show that the clearing
      // goes by name and does not take whatever else the page keeps.
      for (const n of ["orig-v1", "orig-v2", "orig-v3", "orig-v4", "orig-v5", "orig-v6", "other"]) await caches.open(n);
    });
    await app.page.reload();
    await app.page.waitForSelector("#verses .vline");
    // Playwright's waitForFunction takes a promise as a truthy answer: a question the page answers later is polled.
    await expect.poll(() => app.page.evaluate(async () => (await caches.keys()).some((k) => /^orig-v[1-5]$/.test(k)))).toBe(false);
    expect((await app.page.evaluate(() => caches.keys())).sort()).toEqual(["orig-v6", "other"]);
    await app.close();
  });
});

describe("a card without a Korean definition", () => {
  const POINTER = "이 낱말은 아직 한글 풀이가 없어요. 정의와 설명, 어원은 ‘영어 설명’에서 볼 수 있어요.";
  it.each([
    ["an English definition but no Korean one: one line points to the English", "오다·가다", "G3 érchomai", POINTER],
    ["a Korean definition: no such line", "말씀·말", "G1 lógos", null],
  ])("%s", async (_name, word, title, line) => {
    const app = await open();
    await origOf(app, [1]);
    await sheetTitled(app, "요한복음 1:1 원어");
    await openCard(app, word, title);
    // A function, because it is asked once in each mode. Null means there is no such line in the
    // page.
    const pointer = () => app.page.$eval("#sheetBody", (b) => b.querySelector(".orig-pointer")?.textContent ?? null);
    expect(await pointer()).toBe(line);
    // The English mode has it all, and says nothing of the kind.
    await app.page.click("#sheetBody .orig-tab >> text=영어 설명");
    // In the English mode the line would point to the mode the reader is already in.
    expect(await pointer()).toBe(null);
    await app.close();
  });
});

describe("the chapter's answer, and the wait", () => {
  // Made from the same word file, dictionary and grammar table as the fixture's, so a sheet built
  // from it can be compared directly with one built from the separate files.
  const ANSWER = chapterAnswer(G43, 1, GD0, GM);

  /** Holds the answers for the matching files until `release()`; they are then served as the test's files. */
  async function hold(app: App, re: RegExp): Promise<{ release: () => void; asked: () => number }> {
    // The promise's function runs at once, so `open` is the real opener before hold() returns.
    // release() looks it up only when called and does not keep the empty one set here.
    let open = (): void => undefined;
    const gate = new Promise<void>((ok) => (open = ok));
    let n = 0;
    await app.page.route(
      (u) => re.test(u.pathname),
      async (route) => {
        // Counted before the gate, so a request that is still held is already in the number.
        n++;
        await gate;
        // Hands the request on to the routes set up earlier, which serve the test's own file or
        // failure. Holding an answer thus changes its time and not its content.
        await route.fallback();
      },
    );
    return { release: () => open(), asked: () => n };
  }

  it("one small file brings the verse's words, as the book's word file and the chunks would; the cards' chunk comes behind them", async () => {
    const fromBook = await open();
    await origOf(fromBook, [1, 2, 3]);
    await sheetTitled(fromBook, "요한복음 1:1-3 원어");
    // What the longer way gives, from the book's file with its chunks. The second app has to show
    // the same from the one small answer.
    const want = await verseSheet(fromBook);
    await fromBook.close();

    const app = await open({ over: { "g/43/1.json": ANSWER } });
    const asked: string[] = [];
    app.page.on("request", (r) => {
      const u = new URL(r.url());
      if (u.pathname.includes("/orig/")) asked.push(u.pathname.replace(/.*\/orig\//, ""));
    });
    await origOf(app, [1, 2, 3]);
    await sheetTitled(app, "요한복음 1:1-3 원어");
    expect(await verseSheet(app)).toEqual(want);
    expect(asked[0]).toBe("g/43/1.json");
    expect(asked).not.toContain("g/43.json");
    expect(asked).not.toContain("gm.json");
    await openCard(app, "오다·가다", "G3 érchomai");
    expect((await card(app)).rows).toContainEqual(["스트롱 번호", "G3 · 신약 151구절에 나옴"]);
    // The chunk was fetched behind the words, and the card uses that copy. A second request on
    // opening the card would make this 2.
    expect(asked.filter((a) => a === "gd/0.json")).toHaveLength(1);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("the sheet stands at once with its title and a waiting line, and the words take its place", async () => {
    const app = await open({ over: { "g/43/1.json": ANSWER } });
    const gate = await hold(app, /\/orig\/g\/43\/1\.json$/);
    await origOf(app, [1]);
    // sheetTitled would not do here: it refuses a sheet that still has its waiting line, and that
    // line is what is being looked at.
    await app.page.waitForFunction(() => !document.getElementById("sheet")?.hidden);
    expect(await app.page.evaluate(() => [document.getElementById("sheetTitle")?.textContent, document.querySelector("#sheetBody .orig-wait")?.textContent])).toEqual([
      "요한복음 1:1 원어",
      "원어 자료를 받고 있어요…",
    ]);
    expect(await app.page.isHidden("#selBar")).toBe(true);
    gate.release();
    await sheetTitled(app, "요한복음 1:1 원어");
    expect((await verseSheet(app)).verses[0]?.words).toEqual(["말씀·말", "오다·가다 (현재)", "좋은", "love (부정과거 명령)"]);
    await app.close();
  });

  it("closed while it waits, the sheet is not opened again by words that come late", async () => {
    const app = await open({ over: { "g/43/1.json": ANSWER } });
    const gate = await hold(app, /\/orig\/g\/43\/1\.json$/);
    await origOf(app, [1]);
    await app.page.waitForSelector("#sheetBody .orig-wait");
    await app.page.keyboard.press("Escape");
    await app.page.waitForSelector("#sheet", { state: "hidden" });
    gate.release();
    // A filled store shows that the late answer has arrived. Without this, the check below could
    // pass merely because nothing had come yet.
    await expect.poll(() => app.page.evaluate(async () => (await (await caches.open("orig-v6")).keys()).length)).toBeGreaterThan(0);
    // Leaves time for a sheet that would wrongly be drawn after the answer was stored.
    await app.page.waitForTimeout(200);
    expect(await app.page.isHidden("#sheet")).toBe(true);
    await app.close();
  });

  it("a load that fails behind the waiting line: the sheet goes, and the toast says why", async () => {
    const app = await open({ over: { "g/43.json": 503 } });
    // The chapter's answer is a 404 in this set, so the book's file is the request that decides.
    // Holding that one lets the waiting line be seen before the failure comes.
    const gate = await hold(app, /\/orig\/g\/43\.json$/);
    await origOf(app, [1]);
    await app.page.waitForSelector("#sheetBody .orig-wait");
    gate.release();
    await toastIs(app, "원어 자료를 받지 못했습니다. 인터넷 연결을 확인해 주세요.");
    expect(await app.page.isHidden("#sheet")).toBe(true);
    await app.close();
  });

  it("from the store after a reload, the chapter's answer alone, without the network", async () => {
    const app = await open({ over: { "g/43/1.json": ANSWER } });
    await origOf(app, [1]);
    await sheetTitled(app, "요한복음 1:1 원어");
    const before = await verseSheet(app);
    // The card's chunk follows the words in the background: the reload waits until it is kept too.
    await expect
      .poll(() =>
        app.page.evaluate(async () => {
          const keys = (await (await caches.open("orig-v6")).keys()).map((r) => new URL(r.url).pathname);
          return keys.some((k) => k.endsWith("/g/43/1.json")) && keys.some((k) => k.endsWith("/gd/0.json"));
        }),
      )
      .toBe(true);
    const asked = await reloadWithoutWordData(app);
    await origOf(app, [1]);
    await sheetTitled(app, "요한복음 1:1 원어");
    // The list of requests stays empty, while the earlier test without a chapter answer has one
    // entry: an answer that was kept is not asked for again, a 404 is.
    expect([await verseSheet(app), asked]).toEqual([before, []]);
    await app.close();
  });
});

describe("a bad answer is not kept", () => {
  // Paths are cut to the part after /orig/ and lose their query, so they can be compared with the
  // names of the fixture files.
  const keys = (app: App): Promise<string[]> => app.page.evaluate(async () => (await (await caches.open("orig-v6")).keys()).map((r) => new URL(r.url).pathname.replace(/.*\/orig\//, "")));

  // The three bodies are served with status 200 and as JSON, so neither status nor type gives them
  // away. The first even parses, and only its shape is wrong.
  it.each([
    ["valid JSON of the wrong form", JSON.stringify({ error: "maintenance" })],
    ["cut off", JSON.stringify(G43).slice(0, 40)],
    ["a web page", "<!doctype html><title>Be right back</title>"],
  ])("a word file answered with %s: a toast, nothing stored, and the next good answer is kept", async (_what, body) => {
    const app = await open();
    let bad = true;
    // `bad` is read at each request, so changing it later lets this same route pass the good file
    // through without being removed.
    await app.page.route("**/orig/g/43.json*", (route) => (bad ? route.fulfill({ status: 200, body, contentType: "application/json" }) : route.fallback()));
    await origOf(app, [1]);
    await toastIs(app, "원어 자료를 받지 못했습니다. 인터넷 연결을 확인해 주세요.");
    expect(await keys(app)).not.toContain("g/43.json");
    bad = false;
    // The first toast has to be gone before the second attempt, so that what follows is not mixed
    // with the old failure.
    await app.page.waitForSelector("#toast", { state: "hidden" });
    await origOf(app, [1]);
    await sheetTitled(app, "요한복음 1:1 원어");
    expect((await verseSheet(app)).verses[0]?.head).toEqual(["요한복음 1:1", "5단어"]);
    expect(await keys(app)).toContain("g/43.json");
    await app.close();
  });

  it("a stored copy of the wrong form is replaced by the network's good answer", async () => {
    const app = await open();
    const url = new URL("orig/g/43.json?v=6", app.page.url()).href;
    // Put in under the full address with its query, the key the app itself uses. Under another key
    // the app would not find the copy, and the test would pass without trying anything.
    await app.page.evaluate(async (u) => (await caches.open("orig-v6")).put(u, new Response('{"error":"maintenance"}')), url);
    await origOf(app, [1]);
    await sheetTitled(app, "요한복음 1:1 원어");
    expect((await verseSheet(app)).verses[0]?.head).toEqual(["요한복음 1:1", "5단어"]);
    const kept = await app.page.evaluate(async (u) => (await (await caches.open("orig-v6")).match(u))?.text(), url);
    // The store is checked as well as the sheet: had the bad copy stayed, each later start would
    // have to go to the network again.
    expect(JSON.parse(kept ?? "null")).toEqual(G43);
    await app.close();
  });
});

describe("no dictionary for the reading", () => {
  it("one line says so, in the reading only", async () => {
    const app = await open({ over: { "gd/0.json": 503 } });
    await origOf(app, [1]);
    await sheetTitled(app, "요한복음 1:1 원어");
    const line = () => app.page.$eval("#sheetBody", (b) => b.querySelector(".orig-nodict")?.textContent ?? null);
    expect(await line()).toBe("사전을 받지 못해 낱말 버튼에 영어 뜻을 보여 드려요.");
    await app.page.click("#sheetBody .orig-tab >> text=단어별");
    // The tiles show English glosses with or without the dictionary, so in this view there is
    // nothing to explain.
    expect(await line()).toBe(null);
    await app.close();
  });

  it("with the dictionary there, no such line", async () => {
    const app = await open();
    await origOf(app, [1]);
    await sheetTitled(app, "요한복음 1:1 원어");
    expect(await app.page.$$("#sheetBody .orig-nodict")).toHaveLength(0);
    await app.close();
  });
});

describe("the many verses of a common word", () => {
  it("come in pages as the reader scrolls, with counts in the device's number format", async () => {
    // Copies the entry and changes only the field at index 7, the number of verses that the card
    // shows. The list served beside it has to be equally long, or the counts on the buttons would
    // not fit the chips.
    const many = { ...GD0, "1": [...(GD0["1"] as unknown[]).slice(0, 7), 2000, ...(GD0["1"] as unknown[]).slice(8)] };
    const app = await open({ over: { "gd/0.json": many, "gu/0.json": { "1": refs(2000) } } });
    await origOf(app, [1]);
    await sheetTitled(app, "요한복음 1:1 원어");
    await openCard(app, "말씀·말", "G1 lógos");
    const c = await card(app);
    expect([c.rows.at(-1), c.more]).toEqual([["스트롱 번호", "G1 · 신약 2,000구절에 나옴"], ["이 단어가 쓰인 구절 2,000곳 보기"]]);
    const count = () => app.page.$$eval("#sheetBody .orig-chip", (cs) => cs.length);
    await app.page.click("#sheetBody .orig-more");
    await app.page.waitForSelector("#sheetBody .orig-chip");
    // 2,000 less the first page of 150 leaves 1,850.
    expect([await count(), (await card(app)).more]).toEqual([150, ["1,850곳 더 보기"]]);
    await app.page.click("#sheetBody .orig-more");
    // One page at the press; more only as the end comes near.
    await app.page.waitForFunction(() => document.querySelectorAll("#sheetBody .orig-chip").length >= 200);
    // After this press the button is gone for good, and scrolling alone brings the further pages.
    expect((await card(app)).more).toEqual([]);
    const before = await count();
    expect(before).toBeLessThan(2000);
    const pagesNow = () => app.page.$$eval("#sheetBody .orig-chips", (ps) => ps.length);
    // A reader's focus on a verse of the first page keeps that page whole, however far they scroll.
    await app.page.focus("#sheetBody .orig-chips[data-from='0'] .orig-chip");
    const lastChip = () => app.page.$$eval("#sheetBody .orig-chip", (cs) => cs.at(-1)?.textContent ?? "");
    // The last page begins at the 1,800th of the verses after the first 150.
    const lastPage = () => app.page.$$("#sheetBody .orig-chips[data-from='1800'] .orig-chip");
    // Each jump to the bottom brings the end near and so calls for more pages. The loop stops once
    // the last page is full, or after 80 rounds, and the checks below then fail.
    for (let i = 0; i < 80 && (await lastPage()).length < 50; i++) {
      await app.page.$eval("#sheetBody", (b) => (b.scrollTop = b.scrollHeight));
      await app.page.waitForTimeout(50);
    }
    // The whole list is there: the first 150 and 37 pages of 50, the last ending at the 2,000th verse.
    expect(await pagesNow()).toBe(38);
    expect(await lastChip()).toBe(refsLabel(1999));
    expect(await app.page.$$("#sheetBody .orig-end")).toHaveLength(0);
    // Pages far from the view keep their place but not their chips; they come back as the reader scrolls back.
    expect(await count()).toBeLessThan(2000);
    const middle = () => app.page.$eval("#sheetBody .orig-chips[data-from='900']", (p) => [p.children.length, p.getBoundingClientRect().height > 0]);
    // No chips but a height above zero: an emptied page that collapsed would pull the content
    // below it up under the reader.
    expect(await middle()).toEqual([0, true]);
    // This page is far from the view by now and would have been emptied like the others. The focus
    // inside it is what keeps it, as removing the focused chip would lose the reader's place.
    expect(await app.page.$$eval("#sheetBody .orig-chips[data-from='0'] .orig-chip", (cs) => cs.length)).toBe(50);
    await app.page.$eval("#sheetBody .orig-chips[data-from='900']", (p) => p.scrollIntoView());
    await app.page.waitForFunction(() => (document.querySelector("#sheetBody .orig-chips[data-from='900']")?.children.length ?? 0) === 50);
    // Page 900 begins at reference 900 + 150 = 1050, which is 마 3:1. The refilled page must have
    // its own references and not those of another.
    expect(await app.page.$eval("#sheetBody .orig-chips[data-from='900']", (p) => p.firstElementChild?.textContent)).toBe(refsLabel(1050));
    await app.close();
  });
});

/** The label of the i-th reference that the fixture's `refs` makes. */
function refsLabel(i: number): string {
  // Follows the same pattern as the fixture's list and has to change with it. Index 1999 gives
  // 1999 % 5 = 4, so 행.
  const ab = ["마", "막", "눅", "요", "행"][i % 5] as string;
  // The chapter goes up after every five references and starts again after 16, the verse runs from
  // 1 to 6. For 1999 this is 1 + 399 % 16 = 16 and 1 + 1999 % 6 = 2, so "행 16:2".
  return `${ab} ${1 + (Math.floor(i / 5) % 16)}:${1 + (i % 6)}`;
}
