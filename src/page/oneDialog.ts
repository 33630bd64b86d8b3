// One system sheet or dialog at a time (the share sheet, the print dialog), however often a page
// asks: a request while one is open is ignored, with one log line until it has closed.
import { debugLog } from '../config/log';

export class OneDialogAtATime {
  private open = false;
  private ignoredLogged = false;

  /** @param ignoredLine the log line for requests while one is open */
  constructor(private readonly ignoredLine: string) {}

  /**
   * Opens a dialog with `open` unless one is open (or opening); the next may open once what it
   * gives has settled. Gives that, or undefined when the request was ignored.
   */
  show(open: () => Promise<unknown>): Promise<unknown> | undefined {
    if (this.open) {
      if (!this.ignoredLogged) debugLog(this.ignoredLine);
      this.ignoredLogged = true;
      return undefined;
    }
    this.open = true;
    this.ignoredLogged = false;
    let dialog: Promise<unknown>;
    try {
      dialog = open();
    } catch (err) {
      dialog = Promise.reject(err);
    }
    const closed = () => {
      this.open = false;
    };
    dialog.then(closed, closed);
    return dialog;
  }
}
