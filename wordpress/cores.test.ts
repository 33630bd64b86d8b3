/*
 * Checks CPU-list parsing and the split of cores on plain values, including inputs that must give
 * null.
 */
import { parseCpuList, planCores } from './cores';

describe('parseCpuList', () => {
  // Empty text still splits into one part, which fails the pattern, hence null.
  test.each([
    ['0-14', Array.from({ length: 15 }, (_, i) => i)],
    ['3', [3]],
    ['0-1,4,8-9\n', [0, 1, 4, 8, 9]],
    ['4-11', [4, 5, 6, 7, 8, 9, 10, 11]],
    ['', null],
    ['3-1', null],
    ['0-3,x', null],
    ['0--3', null],
  ])('%j', (text, cores) => {
    expect(parseCpuList(text)).toEqual(cores);
  });
});

describe('planCores', () => {
  test('the PHP servers take the last cores of the set, the rest keep the first', () => {
    expect(planCores([4, 5, 6, 7, 8, 9, 10, 11, 12, 13], 8)).toEqual({ php: [6, 7, 8, 9, 10, 11, 12, 13], others: '4,5' });
  });

  // Eight servers need at least ten cores, so nine is the largest set refused.
  test.each([[[0, 1, 2, 3]], [[0, 1, 2, 3, 4, 5, 6, 7, 8]]])('too few cores to spare: no pinning (%j)', (allowed) => {
    expect(planCores(allowed, 8)).toBeNull();
  });
});
