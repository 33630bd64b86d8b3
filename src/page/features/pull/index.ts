// Pull to refresh: the feature and its indicator in the web area.
import { createElement } from 'react';

import type { FeatureView } from '../../FeatureSlots';
import { PullIndicator } from './PullIndicator';
import type { PullFeature } from './pullFeature';

export { pullFeature, type PullFeature } from './pullFeature';

export function pullView(feature: PullFeature): FeatureView {
  return { place: 'web-area', shown: () => true, Component: () => createElement(PullIndicator, { pull: feature.pull }) };
}
