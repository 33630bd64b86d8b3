import { framePermissions } from './framePermissions';

test.each([
  [{ geolocation: false, camera: false }, "fullscreen; geolocation 'none'; camera 'none'; microphone 'none'"],
  [{ geolocation: true, camera: true }, "fullscreen; geolocation; camera 'self'; microphone 'none'"],
])('the page frame of the preview follows the build settings: %j', (settings, policy) => {
  expect(framePermissions(settings)).toBe(policy);
});
