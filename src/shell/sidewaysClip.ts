// On the phone a view that clips what slides in is a plain hidden overflow.
import type { SidewaysClip } from './sidewaysClip.types';

export const CLIP_SIDEWAYS = 'hidden' as SidewaysClip;
