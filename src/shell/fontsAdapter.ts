// Native builds embed the IranSans family (weights 400 and 700) through the expo-font
// config plugin, so it is there before the first frame; nothing to load at run time.
import type { FontsAdapter } from './fontsAdapter.types';
export const loadAppFonts: FontsAdapter['loadAppFonts'] = async function loadAppFonts(): Promise<void> {};
