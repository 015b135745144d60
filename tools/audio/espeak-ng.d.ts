// The synthesizer package ships no types: its one export starts the command
// line with the given arguments and resolves with the module, whose file
// system holds what it wrote.
declare module "espeak-ng" {
  export default function ESpeakNg(opts: { arguments: string[] }): Promise<{ FS: { readFile(path: string): Uint8Array } }>;
}
