import { silenceDebugLog } from '../../../testing/silenceLog';
import { INDICATOR_MAX_PX, PULL_TRIGGER_PX, PullToRefresh, type PullReport } from './pullToRefresh';

silenceDebugLog();

const moves = (...steps: [number, number][]): PullReport[] => steps.map(([dy, dx]) => ({ t: 'move', dy, dx }));

function run(reports: PullReport[]) {
  const reload = jest.fn();
  const pull = new PullToRefresh(reload);
  const seen: string[] = [];
  pull.subscribe(() => seen.push(pull.getSnapshot().phase));
  reports.forEach((r) => pull.report(r));
  return { pull, reload, seen };
}

test.each<[string, PullReport[], number]>([
  ['a pull past the trigger, released', [{ t: 'start' }, ...moves([12, 0], [50, 2], [PULL_TRIGGER_PX + 10, 4]), { t: 'end' }], 1],
  ['a short pull', [{ t: 'start' }, ...moves([12, 0], [PULL_TRIGGER_PX - 10, 0]), { t: 'end' }], 0],
  ['a pull past the trigger and back up before the release', [{ t: 'start' }, ...moves([20, 0], [PULL_TRIGGER_PX + 20, 0], [30, 0]), { t: 'end' }], 0],
  ['a sideways swipe that ends far down', [{ t: 'start' }, ...moves([4, 30], [PULL_TRIGGER_PX + 40, 60]), { t: 'end' }], 0],
  ['an upward scroll that comes back down', [{ t: 'start' }, ...moves([-20, 0], [PULL_TRIGGER_PX + 40, 0]), { t: 'end' }], 0],
  ['a touch the page cancelled (a map keeping it)', [{ t: 'start' }, ...moves([20, 0], [PULL_TRIGGER_PX + 40, 0]), { t: 'cancel' }, { t: 'end' }], 0],
  ['moves and an end without a start (the touch began elsewhere)', [...moves([20, 0], [PULL_TRIGGER_PX + 40, 0]), { t: 'end' }], 0],
])('%s reloads %i time(s)', (_name, reports, reloads) => {
  expect(run(reports).reload).toHaveBeenCalledTimes(reloads);
});

test('the indicator follows at half the finger travel up to its limit, armed past the trigger, then spins until the page has loaded', () => {
  const { pull, reload } = run([{ t: 'start' }, ...moves([12, 0], [40, 0])]);
  expect(pull.getSnapshot()).toEqual({ phase: 'pulling', offset: 20, armed: false });
  pull.report({ t: 'move', dy: 400, dx: 0 });
  expect(pull.getSnapshot()).toEqual({ phase: 'pulling', offset: INDICATOR_MAX_PX, armed: true });
  pull.report({ t: 'end' });
  expect(pull.getSnapshot().phase).toBe('refreshing');
  // Reports during the reload change nothing: one pull, one reload.
  pull.report({ t: 'start' });
  pull.report({ t: 'move', dy: 300, dx: 0 });
  pull.report({ t: 'end' });
  expect(reload).toHaveBeenCalledTimes(1);
  pull.loadEnded();
  expect(pull.getSnapshot()).toEqual({ phase: 'idle', offset: 0, armed: false });
});

test.each(['', 'not json', '{"t":"move","dy":"10","dx":0}', '{"t":"fly"}', 'null', '[1]'])('a bad message %j changes nothing', (text) => {
  const reload = jest.fn();
  const pull = new PullToRefresh(reload);
  pull.onMessage(JSON.stringify({ t: 'start' }));
  pull.onMessage(JSON.stringify({ t: 'move', dy: 200, dx: 0 }));
  pull.onMessage(text);
  expect(pull.getSnapshot().armed).toBe(true);
  pull.onMessage(JSON.stringify({ t: 'end' }));
  expect(reload).toHaveBeenCalledTimes(1);
});
