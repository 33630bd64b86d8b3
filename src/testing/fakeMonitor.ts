// A connectivity monitor driven by the test: check answers are given one by one, changes pushed.
import type { ConnectionKind, ConnectivityMonitor } from '../shell/connectivityRules';

export function fakeMonitor() {
  const answers: { resolve: (kinds: ConnectionKind[]) => void; reject: (err: Error) => void }[] = [];
  let listener: ((kinds: ConnectionKind[]) => void) | undefined;
  const monitor = {
    checkConnectivity: jest.fn(() => new Promise<ConnectionKind[]>((resolve, reject) => answers.push({ resolve, reject }))),
    onConnectivityChanged: (l: (kinds: ConnectionKind[]) => void) => {
      listener = l;
      return () => {
        listener = undefined;
      };
    },
  } satisfies ConnectivityMonitor;
  return {
    monitor,
    /** Pending check answers, oldest first. */
    answers,
    /** Answers the oldest pending check. */
    answer: (kinds: ConnectionKind[]) => answers.shift()!.resolve(kinds),
    change: (kinds: ConnectionKind[]) => listener?.(kinds),
    subscribed: () => listener !== undefined,
  };
}
