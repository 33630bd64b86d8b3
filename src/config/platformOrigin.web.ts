// The web build is served by the site itself, so an empty setting means the page's origin.
export function platformOrigin(): string | undefined {
  return typeof window !== 'undefined' && window.location ? window.location.origin : undefined;
}
