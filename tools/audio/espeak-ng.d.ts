// The synthesizer package ships no types: its one export starts the command
// line with the given arguments and resolves with the module, whose file
// system holds what it wrote. Like any Emscripten module it may be handed its
// code ready compiled through instantiateWasm.
declare module "espeak-ng" {
  export default function ESpeakNg(opts: {
    arguments: string[];
    instantiateWasm?: (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void) => object;
  }): Promise<{ FS: { readFile(path: string): Uint8Array } }>;
}
