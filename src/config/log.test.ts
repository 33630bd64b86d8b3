import { clearDebugLog, debugLog, debugLogLines, MAX_LOG_LINES, setDebugLogSink } from './log';

beforeEach(() => clearDebugLog());
afterEach(() => setDebugLogSink(null));

test('only the latest lines are kept, each still written to the sink', () => {
  const written: string[] = [];
  setDebugLogSink((line) => written.push(line));
  for (let i = 0; i < MAX_LOG_LINES + 250; i++) debugLog(`line ${i}`);
  expect(debugLogLines()).toHaveLength(MAX_LOG_LINES);
  expect(debugLogLines()[0]).toBe('line 250');
  expect(debugLogLines().at(-1)).toBe(`line ${MAX_LOG_LINES + 249}`);
  expect(written).toHaveLength(MAX_LOG_LINES + 250);
});

test('a sink that throws does not take the caller down', () => {
  setDebugLogSink(() => {
    throw new Error('broken console');
  });
  expect(() => debugLog('still fine')).not.toThrow();
  expect(debugLogLines()).toEqual(['still fine']);
});
