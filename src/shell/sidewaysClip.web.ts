// In the browser, `clip`: a hidden overflow would be a scroll container that a focus can move.
import type { SidewaysClip } from './sidewaysClip.types';

export const CLIP_SIDEWAYS = 'clip' as SidewaysClip;
