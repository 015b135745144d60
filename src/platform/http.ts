// HTTP GET for the app's data files. Statuses outside 200-299 fail the request
// even when a body came with them.

// The fields are declared and then assigned, not written as constructor
// parameters: the build's target would otherwise bring helper functions for
// class fields into the page's head, where this error is the only class.
export class HttpError extends Error {
  declare readonly status: number;
  declare readonly url: string;
  constructor(status: number, url: string) {
    super(`HTTP ${status} for ${url}`);
    this.status = status;
    this.url = url;
  }
}

export interface GetOptions {
  /** Skip the browser's HTTP cache (the version notice must be fresh). */
  noCache?: boolean;
  /** Ends the request early: it then fails with the browser's abort error. */
  signal?: AbortSignal;
}

async function get(url: string, opts: GetOptions): Promise<Response> {
  const init: RequestInit = opts.noCache ? { cache: "no-store" } : {};
  if (opts.signal) init.signal = opts.signal;
  const res = await fetch(url, init);
  if (res.status < 200 || res.status > 299) throw new HttpError(res.status, url);
  return res;
}

export async function getJson(url: string, opts: GetOptions = {}): Promise<unknown> {
  const res = await get(url, opts);
  return (await res.json()) as unknown;
}

/** The body as text, for callers that keep a copy of it before reading it. */
export async function getText(url: string, opts: GetOptions = {}): Promise<string> {
  const res = await get(url, opts);
  return res.text();
}
