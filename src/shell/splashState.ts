// The splash overlay's state: shown until 3 s after a connection is reported, then hidden for good.
import { type ConnectionKind, type ConnectivityMonitor, isConnectedVerdict } from './connectivityRules';

export const SPLASH_HIDE_DELAY_MS = 3000;

export interface SplashState {
  /** The overlay is drawn; once false it never turns true again. */
  readonly showSplash: boolean;
  /** The last verdict; true until the first answer arrives. */
  readonly isConnected: boolean;
}

export const initialSplashState: SplashState = { showSplash: true, isConnected: true };

export interface SplashControllerOptions {
  monitor: ConnectivityMonitor;
  /** Every change of state, for the screen to redraw. */
  onChange: (state: SplashState) => void;
  schedule?: (fn: () => void, ms: number) => unknown;
}

/**
 * Runs the overlay's watch. Every connected verdict starts its own one-shot timer;
 * timers are never cancelled and look only at whether the overlay is still shown.
 */
export class SplashController {
  private state: SplashState = initialSplashState;
  private attached = false;
  private subscription: (() => void) | undefined;
  private readonly schedule: (fn: () => void, ms: number) => unknown;
  private onConnected: (() => void) | undefined;

  constructor(private readonly options: SplashControllerOptions) {
    this.schedule = options.schedule ?? ((fn, ms) => setTimeout(fn, ms));
  }

  /** Told of every connected verdict (from the watch or a retry). */
  setOnConnected(listener: (() => void) | undefined): void {
    this.onConnected = listener;
  }

  get current(): SplashState {
    return this.state;
  }

  start(): void {
    this.attached = true;
    void this.checkInternetConnection();
    this.subscription = this.options.monitor.onConnectivityChanged((kinds) => this.updateConnectionStatus(kinds));
  }

  dispose(): void {
    this.attached = false;
    this.subscription?.();
    this.subscription = undefined;
  }

  /** The retry button's action. */
  readonly retry = (): void => {
    void this.checkInternetConnection();
  };

  /** Run at start and by every press of the retry button. A failed query changes nothing. */
  async checkInternetConnection(): Promise<void> {
    let kinds: ConnectionKind[];
    try {
      kinds = await this.options.monitor.checkConnectivity();
    } catch {
      return;
    }
    this.updateConnectionStatus(kinds);
  }

  updateConnectionStatus(kinds: readonly ConnectionKind[]): void {
    this.setState({ ...this.state, isConnected: isConnectedVerdict(kinds) });
    if (!this.state.isConnected) return;
    this.onConnected?.();
    this.schedule(() => {
      if (this.attached && this.state.showSplash) this.setState({ ...this.state, showSplash: false });
    }, SPLASH_HIDE_DELAY_MS);
  }

  private setState(next: SplashState): void {
    this.state = next;
    if (this.attached) this.options.onChange(next);
  }
}
