// Sharing from the site's pages: the feature and the phone's share sheet.
export { shareFeature } from './shareFeature';
export { openShareSheet } from './shareSheetAdapter';
