// Sign-in through the system browser: the feature and the adapters it is built with.
export { signInFeature, type SignInFeature } from './signInFeature';
export { parseSignInHosts } from './signIn';
export { signInAppId, signInBrowser } from './signInBrowserAdapter';
export { signInCrypto } from './signInCryptoAdapter';
export { signInStore } from './signInStoreAdapter';
