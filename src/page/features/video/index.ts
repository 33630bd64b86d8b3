// Page videos in the app's own player: the feature and the player page.
export { videoFeature, type VideoFeature } from './videoFeature';
export { VideoPlayerScreen } from './VideoPlayerScreen';
