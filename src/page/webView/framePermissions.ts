// What the preview's page frame may use (its permissions policy), following the build settings
// as Android does. The camera goes to the site's own origin only: 'self' is the app's origin,
// which serves the site's pages in the preview, and frames of other origins inside a page get
// nothing, whatever their own allow attribute says.
export function framePermissions({ geolocation, camera }: { geolocation: boolean; camera: boolean }): string {
  return ['fullscreen', geolocation ? 'geolocation' : "geolocation 'none'", camera ? "camera 'self'" : "camera 'none'", "microphone 'none'"].join('; ');
}
