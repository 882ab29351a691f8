/** At most this many wasm threads: the models' layers are too small to keep more of them busy. */
const MAX_THREADS = 4;

/**
 * How many threads onnxruntime-web runs the models on. Threads share the wasm memory, which needs
 * SharedArrayBuffer, which only a cross-origin isolated page and its workers have (`isolated`:
 * this one has it); otherwise one.
 * One core is left for the page, so that the camera's preview and the screen keep their pace.
 */
export function wasmThreads(isolated: boolean, cores: number | undefined, wanted?: number): number {
  if (!isolated) return 1;
  if (wanted !== undefined) return Math.max(1, Math.floor(wanted));
  return Math.max(1, Math.min(MAX_THREADS, (cores ?? 1) - 1));
}

/** Whether this script runs as one of onnxruntime-web's own thread workers (Emscripten's pthreads). */
export function isWasmThread(name: string): boolean {
  return name.startsWith('em-pthread');
}
