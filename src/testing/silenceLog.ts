// Keeps the debug log out of the test output; each test starts with an empty log to read.
import { clearDebugLog, setDebugLogSink } from '../config/log';

export function silenceDebugLog(): void {
  beforeAll(() => setDebugLogSink(() => undefined));
  afterAll(() => setDebugLogSink(null));
  beforeEach(() => clearDebugLog());
}
