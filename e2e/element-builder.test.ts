// The element builder and the toast in the browser itself: hidden, absent and
// nested children, markup characters that must stay text, and one hide timer.

import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, expect, it } from "vitest";
import { build, type Rollup } from "vite";
import { closeBrowser, getBrowser } from "./harness/app.ts";

let code = "";
let toastCode = "";

/** One module of the app as a classic script that sets window[name]. */
async function bundle(entry: string, name: string): Promise<string> {
  // configFile: false keeps the project's own Vite config out, and write: false hands the code
  // back in memory. The iife format assigns the module's exports to one global, which is how the
  // tests reach window.dom and window.toastModule. With one entry and one format, the code wanted
  // is the first chunk of the first result.
  const out = (await build({
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL(entry, import.meta.url)), name, formats: ["iife"], fileName: name },
    },
  })) as Rollup.RollupOutput[];
  return (out[0]?.output[0] as Rollup.OutputChunk).code;
}

beforeAll(async () => {
  code = await bundle("../src/foundation/dom.ts", "dom");
  toastCode = await bundle("../src/foundation/toast.ts", "toastModule");
});
afterAll(closeBrowser);

it("builds elements as the screen needs them", async () => {
  const ctx = await (await getBrowser()).newContext();
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.setContent("<!doctype html><body></body>");
  await page.addScriptTag({ content: code });
  const got = await page.evaluate(() => {
    type El = (kind: string, attrs?: Record<string, unknown> | null, ...children: unknown[]) => HTMLElement;
    const { el } = (window as unknown as { dom: { el: El } }).dom;
    // Puts the element alone in the body and calls it shown when it has height or a display other
    // than none. The page has no stylesheet, so hidden works here through the browser's default
    // rule.
    const shown = (e: HTMLElement) => (document.body.replaceChildren(e), e.getBoundingClientRect().height > 0 || getComputedStyle(e).display !== "none");
    const hiddenTrue = el("div", { hidden: true }, "x");
    const hiddenFalse = el("div", { hidden: false }, "x");
    const hiddenAbsent = el("div", { hidden: undefined }, "x");
    const b = el("b", null, "굵게");
    // Null and undefined add no node, the array is flattened and the number becomes text: 가, 나, b,
    // 3, 다 make 5 child nodes, with the very same b at index 2.
    const nested = el("p", null, "가", null, undefined, ["나", b, 3], "다");
    const markup = el("p", null, '<script>window.__ran = 1</script><img src=x onerror="window.__ran = 2">');
    // Attached to the document so that an image wrongly made from the text would load, fail and
    // run its onerror; the wait after evaluate gives it time before __ran is read.
    document.body.replaceChildren(markup);
    return {
      hidden: [shown(hiddenTrue), hiddenTrue.hasAttribute("hidden"), shown(hiddenFalse), hiddenFalse.hasAttribute("hidden"), hiddenAbsent.hasAttribute("hidden")],
      nested: [nested.textContent, nested.childNodes.length, nested.childNodes[2] === b],
      markup: [markup.children.length, markup.textContent],
    };
  });
  await page.waitForTimeout(100);
  expect(got).toEqual({
    hidden: [false, true, true, false, false],
    nested: ["가나굵게3다", 5, true],
    markup: [0, '<script>window.__ran = 1</script><img src=x onerror="window.__ran = 2">'],
  });
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  expect(errors).toEqual([]);
  await ctx.close();
});

it("shows a second toast at once in place of the first, for its own full time", async () => {
  const ctx = await (await getBrowser()).newContext();
  const page = await ctx.newPage();
  await page.clock.install({ time: 0 });
  // Hold the clock still so that only runFor moves it.
  await page.clock.pauseAt(1000);
  await page.setContent('<!doctype html><body><div id="toast" role="status" hidden></div></body>');
  await page.addScriptTag({ content: toastCode });
  const toastNow = (text: string) =>
    page.evaluate((t) => (window as unknown as { toastModule: { toast(m: string, ms?: number): void } }).toastModule.toast(t), text);
  const seen = () => page.evaluate(() => {
    const t = document.getElementById("toast") as HTMLElement;
    return t.hidden ? null : t.textContent;
  });
  // The clock stands at 1000 and no ms is passed, so the default length is measured. The second
  // toast comes at 2000; the check at 3000 would find it gone if the first one's timer, due at
  // 2800, still ran. It is up at 3799 and hidden at 3801, which fits 1800 ms from its own start.
  await toastNow("첫째 알림");
  expect(await seen()).toBe("첫째 알림");
  await page.clock.runFor(1000);
  await toastNow("둘째 알림");
  expect(await seen()).toBe("둘째 알림");
  await page.clock.runFor(1000);
  expect(await seen()).toBe("둘째 알림");
  await page.clock.runFor(799);
  expect(await seen()).toBe("둘째 알림");
  await page.clock.runFor(2);
  expect(await seen()).toBeNull();
  await ctx.close();
});
