// What both twins of the store page adapter give (storePageAdapter.ts, storePageAdapter.web.ts).
export interface StorePageAdapter {
  /** Opens the app's page in the store; rejects when nothing could open it. */
  openStorePage(urls: { app: string; web: string }): Promise<unknown>;
}
