// HTTP GET for the app's data files. Statuses outside 200-299 fail the request
// even when a body came with them.

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`HTTP ${status} for ${url}`);
  }
}

export interface GetOptions {
  /** Skip the browser's HTTP cache (the version notice must be fresh). */
  noCache?: boolean;
}

async function get(url: string, opts: GetOptions): Promise<Response> {
  const res = await fetch(url, opts.noCache ? { cache: "no-store" } : {});
  if (res.status < 200 || res.status > 299) throw new HttpError(res.status, url);
  return res;
}

export async function getJson(url: string, opts: GetOptions = {}): Promise<unknown> {
  const res = await get(url, opts);
  return (await res.json()) as unknown;
}

export async function getBytes(url: string, opts: GetOptions = {}): Promise<ArrayBuffer> {
  const res = await get(url, opts);
  return res.arrayBuffer();
}

/** The body as text, for callers that keep a copy of it before reading it. */
export async function getText(url: string, opts: GetOptions = {}): Promise<string> {
  const res = await get(url, opts);
  return res.text();
}
