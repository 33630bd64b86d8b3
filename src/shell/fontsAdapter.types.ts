// What both twins of the fonts adapter give (fontsAdapter.ts, fontsAdapter.web.ts).
export interface FontsAdapter {
  /** The IranSans family is ready to draw once this settles. */
  loadAppFonts(): Promise<void>;
}
