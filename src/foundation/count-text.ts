// How a count is written on screen: in the device's number format ("6,781").
// The format's first use sets up the locale's data, which takes a while: a
// caller that has a turn to spare beforehand warms it up (`countText(0)`).

let numbers: Intl.NumberFormat | null = null;

export function countText(n: number): string {
  numbers ??= new Intl.NumberFormat();
  return numbers.format(n);
}

/** The format has been set up already. */
export function countsReady(): boolean {
  return numbers !== null;
}
