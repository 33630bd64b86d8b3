// What both twins of printing give (printAdapter.ts, printAdapter.web.ts).

/** What the embedding knows of its web view: the native view's tag (Android), or the frame's print (the preview). */
export interface PrintTarget {
  viewTag?: number;
  print?: () => void;
}

export interface PrintAdapter {
  /** Opens the print dialog; settles once it has gone (printed or cancelled). */
  printPage(target: PrintTarget, jobName: string): Promise<void>;
}
