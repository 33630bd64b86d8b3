// Pull to refresh: Android's web view has no such gesture, so the page reports its touches and
// whether it is at its top over a channel, and the app decides here whether a pull reloads.
import { debugLog } from '../../../config/log';
import { SnapshotStore } from '../../../lib/snapshotStore';

export const PULL_CHANNEL = 'VeltoPull';

/** Finger travel (CSS pixels) a pull needs before a release reloads the page. */
export const PULL_TRIGGER_PX = 80;
/** Travel after which the direction of a touch is judged, once. */
const DIRECTION_SLOP_PX = 10;
/** How far the indicator follows the finger (it moves at half its speed, up to this). */
export const INDICATOR_MAX_PX = 64;
/** Moves closer than this to the last one reported are not sent. */
const MOVE_STEP_PX = 4;

/**
 * Runs at the start of every page. A touch is followed only when it starts with the page at its
 * top and every box it touches that scrolls at its top too, with nothing under the finger that
 * keeps vertical panning for itself (maps: touch-action none, or touchmove prevented). Touches
 * elsewhere cost one call at their start. Listeners are passive: scrolling is never held up.
 */
export const pullToRefreshScript = `(function () {
  if (window.__veltoPull) return;
  window.__veltoPull = true;
  var following = false, x0 = 0, y0 = 0, lastDy = 0;
  function send(m) { if (typeof ${PULL_CHANNEL} !== 'undefined') ${PULL_CHANNEL}.postMessage(JSON.stringify(m)); }
  function pageTop() {
    var root = document.scrollingElement || document.documentElement;
    return (window.scrollY || 0) <= 0 && (!root || root.scrollTop <= 0);
  }
  function keepsPan(style) {
    var t = style.touchAction;
    return t === 'none' || (t !== 'auto' && t !== 'manipulation' && t.indexOf('pan-y') < 0 && t.indexOf('pan-down') < 0);
  }
  function boxesAtTop(el) {
    var root = document.scrollingElement || document.documentElement;
    for (; el && el.nodeType === 1 && el !== root && el !== document.body; el = el.parentElement || (el.getRootNode && el.getRootNode().host)) {
      if (el.scrollTop > 0) return false;
      if (keepsPan(getComputedStyle(el))) return false;
    }
    return true;
  }
  // Only touchstart listens all the time; the others only while a pull is being followed, so a
  // touch elsewhere on the page costs one call and a flag test.
  var MOVE = { passive: true }, END = { passive: true, capture: true };
  function stop(kind) {
    if (!following) return;
    following = false;
    window.removeEventListener('touchmove', onMove, MOVE);
    window.removeEventListener('touchend', onEnd, END);
    window.removeEventListener('touchcancel', onCancel, END);
    send({ t: kind });
  }
  function onMove(e) {
    if (e.defaultPrevented || e.touches.length !== 1 || !pageTop()) { stop('cancel'); return; }
    var dy = e.touches[0].clientY - y0, dx = e.touches[0].clientX - x0;
    if (Math.abs(dy - lastDy) < ${MOVE_STEP_PX}) return;
    lastDy = dy;
    send({ t: 'move', dy: Math.round(dy), dx: Math.round(dx) });
  }
  function onEnd(e) { if (e.touches.length === 0) stop('end'); }
  function onCancel() { stop('cancel'); }
  window.addEventListener('touchstart', function (e) {
    if (e.touches.length !== 1) { stop('cancel'); return; }
    stop('cancel'); // a touch whose end was never seen
    if (!pageTop() || !boxesAtTop(e.target)) return;
    following = true;
    x0 = e.touches[0].clientX; y0 = e.touches[0].clientY; lastDy = 0;
    window.addEventListener('touchmove', onMove, MOVE);
    window.addEventListener('touchend', onEnd, END);
    window.addEventListener('touchcancel', onCancel, END);
    send({ t: 'start' });
  }, { passive: true, capture: true });
})();
true;`;

export type PullReport = { t: 'start' } | { t: 'move'; dy: number; dx: number } | { t: 'end' } | { t: 'cancel' };

/** A channel message as a report, or undefined for anything else. */
export function pullReport(text: string): PullReport | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const m = value as { t?: unknown; dy?: unknown; dx?: unknown } | null;
  if (!m || typeof m !== 'object') return undefined;
  if (m.t === 'start' || m.t === 'end' || m.t === 'cancel') return { t: m.t };
  if (m.t === 'move' && Number.isFinite(m.dy) && Number.isFinite(m.dx)) return { t: 'move', dy: m.dy as number, dx: m.dx as number };
  return undefined;
}

export type PullPhase = 'idle' | 'pulling' | 'refreshing';

export interface PullSnapshot {
  phase: PullPhase;
  /** How far down the indicator has come (0 to INDICATOR_MAX_PX). */
  offset: number;
  /** A release now would reload. */
  armed: boolean;
}

const IDLE: PullSnapshot = { phase: 'idle', offset: 0, armed: false };
const REFRESHING: PullSnapshot = { phase: 'refreshing', offset: INDICATOR_MAX_PX, armed: true };

/**
 * The gesture's state: a pull that goes down far enough and is let go reloads once; a short pull,
 * a sideways or upward one, a cancelled touch and reports during a reload do nothing. An external
 * store, so only the indicator redraws while the finger moves.
 */
export class PullToRefresh {
  private readonly store = new SnapshotStore<PullSnapshot>(IDLE);
  /** Within the current touch: undecided, a pull down, or a touch to leave alone. */
  private direction: 'open' | 'down' | 'ignored' = 'ignored';
  private badReportLogged = false;

  constructor(private readonly reload: () => void) {}

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  private get snapshot(): PullSnapshot {
    return this.store.getSnapshot();
  }

  private set(next: PullSnapshot): void {
    const now = this.snapshot;
    if (next.phase === now.phase && next.offset === now.offset && next.armed === now.armed) return;
    this.store.set(next);
  }

  /** A message of the page's channel. */
  onMessage(text: string): void {
    const report = pullReport(text);
    if (!report) {
      if (!this.badReportLogged) debugLog(`Ignored ${PULL_CHANNEL} message: ${JSON.stringify(text.slice(0, 100))}`);
      this.badReportLogged = true;
      return;
    }
    this.report(report);
  }

  report(report: PullReport): void {
    if (this.snapshot.phase === 'refreshing') return;
    switch (report.t) {
      case 'start':
        this.direction = 'open';
        return this.set(IDLE);
      case 'move':
        return this.move(report.dy, report.dx);
      case 'end': {
        const reload = this.direction === 'down' && this.snapshot.armed;
        this.direction = 'ignored';
        if (!reload) return this.set(IDLE);
        this.set(REFRESHING);
        this.reload();
        return;
      }
      case 'cancel':
        this.direction = 'ignored';
        return this.set(IDLE);
    }
  }

  private move(dy: number, dx: number): void {
    if (this.direction === 'ignored') return;
    if (this.direction === 'open') {
      if (Math.max(Math.abs(dy), Math.abs(dx)) < DIRECTION_SLOP_PX) return;
      // Sideways (a carousel) or up (scrolling the page): not a pull, for the rest of this touch.
      this.direction = dy > 0 && dy > Math.abs(dx) ? 'down' : 'ignored';
      if (this.direction === 'ignored') return this.set(IDLE);
    }
    const travel = Math.max(0, dy);
    this.set({ phase: travel > 0 ? 'pulling' : 'idle', offset: Math.min(INDICATOR_MAX_PX, travel / 2), armed: travel >= PULL_TRIGGER_PX });
  }

  /** The reloaded page has loaded, or failed: the indicator goes. */
  loadEnded(): void {
    if (this.snapshot.phase === 'refreshing') this.set(IDLE);
  }
}
