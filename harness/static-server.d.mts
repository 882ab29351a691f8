export const contentTypes: Readonly<Record<string, string>>;

export interface StaticServerOptions {
  /** The folder served, at `path`. */
  root: string;
  /** Where the app lies on the host, starting and ending in '/'; '/' unless told. */
  path?: string;
  /** 0 (the default) for a free port; a taken port fails the start. */
  port?: number;
  /** '127.0.0.1' unless told; '0.0.0.0' serves the network too. */
  host?: string;
  /** Sent with every response; the app's security headers unless told. */
  headers?: Readonly<Record<string, string>>;
  /** Further folders, each served under its own path prefix (as '/fixtures/'). */
  folders?: Readonly<Record<string, string>>;
  /** Single files at fixed paths, served even while offline (as test hooks). */
  files?: Readonly<Record<string, string>>;
  /** Rewrites a file of `root` (by its path under it) before it goes out. */
  transform?: (relative: string, body: Buffer) => Buffer | string | undefined;
  /** Serves HTTPS with this key and certificate. */
  tls?: { key: string | Buffer; cert: string | Buffer };
}

export interface StaticServer {
  /** Scheme, host and port, without a path. */
  readonly origin: string;
  /** The app's address: the origin and `path`. */
  readonly url: string;
  readonly port: number;
  /** The paths of the files served so far, once per response. */
  readonly served: readonly string[];
  /** The folder served from now on (a deploy swaps it). */
  root: string;
  /** While true, every request for the served folders' files fails as on a phone without network. */
  offline: boolean;
  close(): Promise<void>;
}

export function serveStatic(options: StaticServerOptions): Promise<StaticServer>;
