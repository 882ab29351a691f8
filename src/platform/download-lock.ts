// The lock under which the service worker and the recogniser's worker download a file into the
// precache, so that the file is downloaded once. Whoever holds it says so as bytes arrive; a
// waiter that hears nothing for a while stops waiting and downloads the file itself: a holder
// can stall for good (a connection that hangs, a worker that a closing tab leaves half alive),
// and a download that never starts must not hold up the scanner or the offline copy.

/** How long a holder may show no progress before a waiter stops waiting for it. */
export const downloadStallMs = 10_000;

/** Where holders say that their download moves: the file's URL, a few times in a stall's time. */
const progressChannel = 'tarquel-download-progress';

function lockName(url: string): string {
  return `tarquel-download ${url}`;
}

/** The lock, held: `progress` on each chunk downloaded, `release` once the file is stored. */
export interface HeldDownload {
  progress(): void;
  release(): void;
}

/**
 * Waits for `url`'s download lock; undefined when its holder stalled, and the caller should go on
 * without it. Where the browser has no BroadcastChannel, nobody can hear progress, so the wait
 * has no bound.
 */
export async function acquireDownloadLock(
  locks: LockManager,
  url: string,
  stallMs = downloadStallMs,
): Promise<HeldDownload | undefined> {
  const channel =
    typeof BroadcastChannel === 'function' ? new BroadcastChannel(progressChannel) : undefined;
  const waiting = new AbortController();
  let stall: ReturnType<typeof setTimeout> | undefined;
  const moved = () => {
    clearTimeout(stall);
    stall = setTimeout(() => waiting.abort(), stallMs);
  };
  if (channel) {
    channel.onmessage = (event: MessageEvent) => {
      if (event.data === url) moved();
    };
    moved();
  }
  try {
    return await new Promise<HeldDownload>((granted, refused) => {
      locks
        .request(
          lockName(url),
          { signal: waiting.signal },
          () => new Promise<void>((release) => granted(held(url, channel, release, stallMs / 4))),
        )
        .catch(refused);
    });
  } catch (error) {
    channel?.close();
    if (waiting.signal.aborted) return undefined;
    throw error;
  } finally {
    clearTimeout(stall);
    if (channel) channel.onmessage = null;
  }
}

function held(
  url: string,
  channel: BroadcastChannel | undefined,
  release: () => void,
  every: number,
): HeldDownload {
  let said = 0;
  return {
    progress: () => {
      const now = Date.now();
      if (!channel || now - said < every) return;
      said = now;
      channel.postMessage(url);
    },
    release: () => {
      channel?.close();
      release();
    },
  };
}

/**
 * Calls `onChunk` as `response`'s body arrives, by reading a copy of it to the end: the
 * response itself is stored and read as it was, so nothing it carries changes.
 */
export function followDownload(response: Response, onChunk: () => void): void {
  const reader = response.clone().body?.getReader();
  if (!reader) return;
  const next = (): Promise<void> =>
    reader.read().then(({ done }) => {
      if (done) return;
      onChunk();
      return next();
    });
  // A download that fails ends the copy too; whoever reads the response hears why.
  next().catch(() => undefined);
}
