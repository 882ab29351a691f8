import type { Recognition } from '../text-recognizer';
import type { CpuSeen } from './worker/wasm-threads';

/** Session creation times in ms; the first one includes starting the wasm runtime. */
export interface LoadTimings {
  readonly detectorSessionMs: number;
  readonly recognizerSessionMs: number;
  readonly classifierSessionMs: number;
  /** The wasm threads the runtime runs on, and what was measured of the CPU to choose them. */
  readonly threads: number;
  readonly cpu: CpuSeen | undefined;
}

export interface EngineFiles {
  readonly detectorUrl: string;
  readonly recognizerUrl: string;
  readonly classifierUrl: string;
  readonly wasmUrl: string;
}

/** Messages from the page to the recogniser's worker. */
export type WorkerRequest =
  | {
      readonly type: 'init';
      readonly files: EngineFiles;
      /** Wasm threads, where the page asks for a number rather than the runtime's choice. */
      readonly threads?: number;
      /** The service worker controls the page, and so the worker it starts. */
      readonly controlled?: true;
    }
  // The service worker has taken the page, and this worker with it, since the worker started.
  | { readonly type: 'controlled' }
  // The picture travels in the transfer list; the worker closes it once read.
  | { readonly type: 'recognize'; readonly id: number; readonly picture: ImageBitmap }
  // Answered at once by a worker whose thread still runs, whatever it is doing.
  | { readonly type: 'ping' };

/** Messages from the worker back to the page. */
export type WorkerReply =
  // The files are in; the runtime and its sessions start now, in a bounded time.
  | { readonly type: 'starting' }
  | { readonly type: 'ready'; readonly timings: LoadTimings }
  | { readonly type: 'init-failed'; readonly message: string }
  // `more`: the worker reads on in the picture (the denomination's words); a `rest` follows.
  | {
      readonly type: 'result';
      readonly id: number;
      readonly recognition: Recognition;
      readonly more?: true;
    }
  // The whole reading of a picture whose result came with `more`; that result again if it failed.
  | { readonly type: 'rest'; readonly id: number; readonly recognition: Recognition }
  | { readonly type: 'failed'; readonly id: number; readonly message: string }
  | { readonly type: 'pong' };
