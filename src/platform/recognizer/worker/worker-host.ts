/// <reference lib="webworker" />
/**
 * The recogniser's worker side of the protocol: loads the engine when asked, then reads the
 * pictures it is sent, one at a time and in order (the wasm backend runs one session call at a
 * time), and answers a ping at once whatever it is doing. `load` makes the engine; `answer` may
 * add to each recognition before it is sent.
 */
import type { Recognition } from '../../text-recognizer';
import type { EngineFiles, EngineLoadOptions, OcrEngine } from './engine';
import type { WorkerReply, WorkerRequest } from '../protocol';
import { isWasmThread } from './wasm-threads';

export function serveRecognizer(
  scope: DedicatedWorkerGlobalScope,
  load: (files: EngineFiles, options: EngineLoadOptions) => Promise<OcrEngine>,
  answer: (recognition: Recognition) => Recognition = (recognition) => recognition,
): void {
  // onnxruntime-web starts its wasm threads as workers of this same script; the bundled runtime
  // takes their messages itself, and this protocol is for the first worker only.
  if (isWasmThread(scope.name)) return;
  let engine: Promise<OcrEngine> | undefined;
  let queue: Promise<void> = Promise.resolve();
  const reply = (message: WorkerReply): void => scope.postMessage(message);

  /**
   * Answers `id` with the picture's reading. Where the plan tells its serials before reading the
   * denomination's words, they go at once, marked `more`, and the whole reading follows as `rest`
   * (or, should the rest fail, the serials again): the scanner may hold a sure serial meanwhile.
   */
  async function read(e: OcrEngine, id: number, picture: ImageBitmap): Promise<void> {
    let told: Recognition | undefined;
    const early = (recognition: Recognition): void => {
      told = recognition;
      reply({ type: 'result', id, recognition, more: true });
    };
    try {
      const recognition = answer(await e.recognize(picture, early));
      reply({ type: told ? 'rest' : 'result', id, recognition });
    } catch (error) {
      if (!told) throw error;
      reply({ type: 'rest', id, recognition: told });
    }
  }

  scope.addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
    const message = event.data;
    if (message.type === 'ping') {
      reply({ type: 'pong' });
      return;
    }
    if (message.type === 'controlled') {
      void engine?.then((e) => e.keepCompiledCode()).catch(() => undefined);
      return;
    }
    if (message.type === 'init') {
      engine = load(message.files, {
        threads: message.threads,
        controlled: message.controlled === true,
        filesIn: () => reply({ type: 'starting' }),
      });
      engine.then(
        (e) => reply({ type: 'ready', timings: e.loadTimings }),
        (error: unknown) => reply({ type: 'init-failed', message: String(error) }),
      );
      return;
    }
    const { id, picture } = message;
    if (!engine) {
      picture.close();
      reply({ type: 'failed', id, message: 'recogniser not initialised' });
      return;
    }
    const ready = engine;
    queue = queue
      .then(() => ready)
      .then((e) => read(e, id, picture))
      .catch((error: unknown) => reply({ type: 'failed', id, message: String(error) }))
      // The pixels are copied out during recognition; the frame's memory goes back at once, also
      // where the engine never loaded.
      .finally(() => picture.close());
  });
}
