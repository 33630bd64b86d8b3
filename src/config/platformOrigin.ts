// Native builds have no origin of their own: the build setting is required.
export function platformOrigin(): string | undefined {
  return undefined;
}
