// Printing the site's pages: the feature.
export { printFeature } from './printFeature';
