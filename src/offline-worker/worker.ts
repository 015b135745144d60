// The offline copy of the web edition, a program of its own that the browser
// runs beside the page (the build bundles it as sw.js, with the build's id and
// its file list). It keeps three stores:
//   - the app itself (its page and the build's files), one store per build,
//     served without asking the network; a new build brings a new worker,
//     which fills its own store, takes over and drops the old one; for
//     index.html it serves the build's offline page (tools/offline-build.ts);
//   - the deployment's records (config.js and the data records), served from
//     the store at once and refreshed from the network behind, so a change on
//     the server shows from the next start on;
//   - every book file and chapter answer of a chapter the reader opened (the
//     page names them), served from the store as long as it reads (one that
//     does not is dropped and asked of the network again); all are dropped
//     when the catalogue file changes, since a data build writes the
//     catalogue with the books and stamps it: the fresh catalogue is compared
//     with the kept one whenever it comes, behind a start or at a new build's
//     install. Other data requests (a search going through every book) pass
//     by untouched: the worker neither slows nor stores them.
// Requests the page makes bypassing caches (the version notice) and anything
// else (original-language files, audio, links) pass through untouched.

interface FetchEvt extends Event {
  request: Request;
  respondWith(r: Response | Promise<Response>): void;
  waitUntil(p: Promise<unknown>): void;
}
interface ExtEvt extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface MsgEvt extends ExtEvt {
  data: unknown;
}
interface WorkerScope {
  location: Location;
  registration: { scope: string };
  clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: "install" | "activate", fn: (e: ExtEvt) => void): void;
  addEventListener(type: "fetch", fn: (e: FetchEvt) => void): void;
  addEventListener(type: "message", fn: (e: MsgEvt) => void): void;
}

declare const __BUILD__: string;
declare const __SHELL__: string[];
declare const __RECORDS__: string[];
declare const __CATALOGUE__: string;
/** The page served for index.html: the same page with the app as a file of its own (tools/offline-build.ts). */
declare const __PAGE__: string;

const sw = self as unknown as WorkerScope;
const APP = `bible-app-${__BUILD__}`;
const APP_PREFIX = "bible-app-";
const RECORDS = "bible-records";
const DATA = "bible-data";

const scope = new URL(sw.registration.scope);
const at = (path: string): string => new URL(path, scope).href;
const INDEX = at("index.html");
const PAGE = at(__PAGE__);
const SHELL = new Set(__SHELL__.map(at));
const RECORD_URLS = new Set(__RECORDS__.map(at));
const CATALOGUE = at(__CATALOGUE__);

/** A book file, a chapter answer or the data endpoint's answer, on any host. */
function isData(url: URL): boolean {
  if (url.searchParams.has("book") && url.searchParams.has("ver")) return true;
  return /\/[a-z0-9]+\/\d+(\/\d+)?\.json$/.test(url.pathname);
}

/** A book file or chapter answer that reads as one: a JSON list. */
function readsAsData(text: string): boolean {
  try {
    return Array.isArray(JSON.parse(text));
  } catch {
    return false;
  }
}

/** The addresses in the data store, once read from it; null until then. */
let keptData: Set<string> | null = null;
/** The data store as it stands: a drop ends it, and a copy fetched before the drop is not kept after it. */
let dataLife = new AbortController();

async function dropData(): Promise<void> {
  dataLife.abort();
  dataLife = new AbortController();
  await caches.delete(DATA);
  keptData = new Set();
}

/**
 * Puts a fresh record in the records store. The catalogue is compared first
 * with the copy kept before: a data build writes it anew with its books, so
 * a change means the books kept are not the deployment's any more.
 */
async function putRecord(c: Cache, url: string, res: Response): Promise<void> {
  if (url === CATALOGUE) {
    const before = await c.match(url);
    // A kept copy that cannot be read counts as changed: the books go too.
    const old = before ? await before.text().catch(() => null) : undefined;
    if (old !== undefined && old !== (await res.clone().text())) await dropData();
  }
  await c.put(url, res);
}

async function keepAll(store: string, urls: Iterable<string>): Promise<void> {
  const c = await caches.open(store);
  await Promise.all(
    [...urls].map(async (u) => {
      // Fresh from the server, not from the browser's HTTP cache.
      const res = await fetch(new Request(u, { cache: "no-cache" }));
      if (!res.ok) throw new Error(`${res.status} for ${u}`);
      await c.put(u, res);
    }),
  );
}

/** Records a deployment may lack are simply not kept. */
async function keepRecords(urls: Iterable<string>): Promise<void> {
  const c = await caches.open(RECORDS);
  await Promise.all(
    [...urls].map(async (u) => {
      try {
        const res = await fetch(new Request(u, { cache: "no-cache" }));
        if (res.ok) await putRecord(c, u, res);
      } catch {
        /* offline or refused: fetched when the page asks for it */
      }
    }),
  );
}

sw.addEventListener("install", (e) => {
  // The whole build or nothing: a worker that could not keep every file of
  // its build does not take over.
  e.waitUntil(Promise.all([keepAll(APP, SHELL), keepRecords(RECORD_URLS)]).then(() => sw.skipWaiting()));
});

sw.addEventListener("activate", (e) => {
  e.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => n.startsWith(APP_PREFIX) && n !== APP).map((n) => caches.delete(n))))
      .then(() => sw.clients.claim()),
  );
});

async function fromApp(req: Request, key: string): Promise<Response> {
  const hit = await (await caches.open(APP)).match(key);
  return hit ?? fetch(req);
}

/** From the store at once; the network's answer replaces it for the next time. */
async function fromRecords(req: Request, e: FetchEvt): Promise<Response> {
  const c = await caches.open(RECORDS);
  const hit = await c.match(req.url);
  const fresh = fetch(new Request(req.url, { cache: "no-cache" })).then(async (res) => {
    if (res.ok) await putRecord(c, req.url, res.clone());
    return res;
  });
  if (hit) {
    e.waitUntil(fresh.catch(() => undefined));
    return hit;
  }
  return fresh;
}

const keptReady = caches
  .open(DATA)
  .then((c) => c.keys())
  .then((keys) => (keptData = new Set(keys.map((r) => r.url))))
  .catch(() => (keptData = new Set()));

/**
 * Keeps a fresh answer if it reads as a book or chapter, and only into the
 * store of the time it was asked for (`store`, ended by a drop): a copy asked for before the
 * store was dropped may be of the books that went with it.
 */
async function keepAnswer(url: string, res: Response, store: AbortSignal): Promise<void> {
  if (!res.ok) return;
  const text = await res.text();
  if (!readsAsData(text) || store.aborted) return;
  await (await caches.open(DATA)).put(url, new Response(text, res));
  keptData?.add(url);
}

/**
 * A kept book or chapter answer, if it still reads; one that does not (cut
 * short, or damaged on the phone) is dropped and asked of the network again.
 */
async function fromData(req: Request, e: FetchEvt): Promise<Response> {
  const c = await caches.open(DATA);
  const hit = await c.match(req.url);
  if (hit) {
    // Read from a copy: the kept answer itself goes to the page as the store holds it.
    const text = await hit.clone().text().catch(() => "");
    if (readsAsData(text)) return hit;
    await c.delete(req.url);
    keptData?.delete(req.url);
    const store = dataLife.signal;
    const res = await fetch(req);
    e.waitUntil(keepAnswer(req.url, res.clone(), store).catch(() => undefined));
    return res;
  }
  return fetch(req);
}

sw.addEventListener("fetch", (e) => {
  const req = e.request;
  if (req.method !== "GET" || req.cache === "no-store" || req.cache === "reload") return;
  const url = new URL(req.url);
  url.hash = "";
  if (req.mode === "navigate") {
    if (url.origin === scope.origin && (url.href === scope.href || url.href === INDEX)) e.respondWith(fromApp(req, PAGE));
    return;
  }
  if (SHELL.has(url.href)) e.respondWith(fromApp(req, url.href));
  else if (RECORD_URLS.has(url.href)) e.respondWith(fromRecords(req, e));
  // Known to be kept, or not known yet (the worker has just started): a
  // request the store cannot answer goes to the network as it would anyway.
  else if (isData(url) && (!keptData || keptData.has(url.href))) e.respondWith(fromData(req, e));
});

sw.addEventListener("message", (e) => {
  // The page names the book files and chapter answers of the chapters the reader opened.
  const keep = (e.data as { keep?: unknown } | null)?.keep;
  if (!Array.isArray(keep)) return;
  const urls = keep.filter((u): u is string => typeof u === "string").filter((u) => URL.canParse(u) && isData(new URL(u)));
  e.waitUntil(
    keptReady.then(async () => {
      for (const u of urls) {
        if (keptData?.has(u)) continue;
        try {
          // Usually still in the browser's HTTP cache.
          const store = dataLife.signal;
          await keepAnswer(u, await fetch(u), store);
        } catch {
          /* kept when it is next read */
        }
      }
    }),
  );
});
