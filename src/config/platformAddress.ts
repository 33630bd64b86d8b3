// Native builds have no address of their own: the build setting is required.
export function platformAddress(): string | undefined {
  return undefined;
}
