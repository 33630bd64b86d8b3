// Which renderer an image address goes to: only the very end of the whole text counts.
export function isSvgAddress(address: string): boolean {
  return address.toLowerCase().endsWith('.svg');
}
