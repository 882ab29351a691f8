/** What the flows need from a browser, whichever protocol drives it. */
export interface EngineDriver {
  readonly name: string;
  /** Browser and version, for the report. */
  readonly version: string;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The browser's own back action. */
  back(): Promise<void>;
  /** Evaluates a JavaScript expression in the page (a promise is awaited); JSON result. */
  evaluate<T>(expression: string): Promise<T>;
  /** A press of the primary button at a point of the viewport. */
  clickAt(point: { x: number; y: number }): Promise<void>;
  /** Key presses into the focused element. */
  type(text: string): Promise<void>;
  /** Problems the driver saw besides the page's own hooks (console errors it reports). */
  problems(): string[];
  close(): Promise<void>;
}

/** The browser itself has gone (a crash of its own processes): nothing more can be asked of it. */
export class BrowserGone extends Error {}
