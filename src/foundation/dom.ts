// The element builder and the lookup of fixed screen elements. Text always
// enters the screen as text nodes, never as markup.

export type Child = Node | string | number | null | undefined | false | Child[];

export interface Attrs {
  class?: string;
  on?: Partial<Record<string, (ev: Event) => void>>;
  [name: string]: unknown;
}

export function el<K extends keyof HTMLElementTagNameMap>(kind: K, attrs?: Attrs | null, ...children: Child[]): HTMLElementTagNameMap[K];
export function el(kind: string, attrs?: Attrs | null, ...children: Child[]): HTMLElement;
export function el(kind: string, attrs?: Attrs | null, ...children: Child[]): HTMLElement {
  const node = document.createElement(kind);
  if (attrs) {
    // A verse list builds thousands of elements: the attributes are walked
    // in place rather than copied into pairs first.
    for (const name in attrs) {
      const value = attrs[name];
      if (name === "class") {
        const names = typeof value === "string" ? value.trim() : "";
        if (names) node.className = names;
      } else if (name === "on") {
        for (const [ev, fn] of Object.entries((value ?? {}) as Record<string, (ev: Event) => void>)) {
          if (typeof fn === "function") node.addEventListener(ev, fn);
        }
      } else if (value === true) {
        node.setAttribute(name, "");
      } else if (value !== false && value !== null && value !== undefined) {
        node.setAttribute(name, typeof value === "string" ? value : typeof value === "number" ? String(value) : (JSON.stringify(value) ?? ""));
      }
    }
  }
  for (const child of children) append(node, child);
  return node;
}

function append(node: HTMLElement, child: Child): void {
  if (child === null || child === undefined || child === false) return;
  if (Array.isArray(child)) {
    // Deeper lists than one level are not flattened by the builder's contract,
    // but appending them child by child is harmless and never loses content.
    for (const c of child) append(node, c);
  } else if (child instanceof Node) {
    node.append(child);
  } else {
    node.append(document.createTextNode(String(child)));
  }
}

/** A fixed element of the screen by its identifier. */
export function $<T extends HTMLElement = HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}
