// The old engine notice: the feature, its view above the bar, and where it remembers the notice.
import { createElement } from 'react';

import type { FeatureView } from '../../FeatureSlots';
import type { EngineFeature } from './engineFeature';
import { EngineNotice } from './EngineNotice';

export { engineFeature, type EngineFeature } from './engineFeature';
export { engineNoticeStore } from './engineNoticeStoreAdapter';

export function engineView(engine: EngineFeature): FeatureView {
  return {
    place: 'above-bar',
    shown: () => engine.check.visible,
    Component: () => createElement(EngineNotice, { onUpdate: engine.openUpdate, onClose: () => engine.check.dismiss() }),
  };
}
