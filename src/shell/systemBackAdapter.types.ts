// What both twins of the system back adapter offer (systemBack.ts, systemBack.web.ts).
export interface BackSubscription {
  remove(): void;
}

export interface SystemBack {
  /** `handler` is asked first (before those added earlier); true when it took the back action. */
  addSystemBackListener(handler: () => boolean): BackSubscription;
  /** A layer the next back action closes (the open menu, a pushed page) is shown; call the result when it goes. */
  holdBackEntry(): () => void;
  /** Leaves the app, as the back action on its first screen does. */
  leaveApp(): void;
  /** The Escape key of a keyboard, while the result is not called. */
  onEscapeKey(handler: () => void): () => void;
}
