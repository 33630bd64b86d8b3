// What both twins of the link hand-over give (launcherAdapter.ts, launcherAdapter.web.ts).

/**
 * Hands a link to another app. Android 11+ answers "can it be opened?" only for link kinds the
 * manifest declares, so the app never asks: `open` rejects when no app takes the link.
 */
export interface Launcher {
  open(url: string): Promise<void>;
}

/** Links that open the app: the one it was started with, and those that arrive while it runs. */
export interface IncomingLinks {
  initial(): Promise<string | null>;
  subscribe(listener: (url: string) => void): () => void;
}
