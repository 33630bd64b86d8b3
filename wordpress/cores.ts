// Which cores the WordPress servers keep. Pure, so the choice is tested without starting anything.

/** The cores in a Linux CPU list ("0-3,8,10-11"), or null when the text is not one. */
export function parseCpuList(text: string): number[] | null {
  const cores: number[] = [];
  for (const part of text.trim().split(',')) {
    const range = /^(\d+)(?:-(\d+))?$/.exec(part);
    if (!range) return null;
    const from = Number(range[1]);
    const to = range[2] === undefined ? from : Number(range[2]);
    if (to < from) return null;
    for (let core = from; core <= to; core++) cores.push(core);
  }
  return cores;
}

export interface CorePlan {
  /** One core for each PHP server. */
  php: number[];
  /** The cores left for MariaDB, as a CPU list. */
  others: string;
}

/**
 * One core of this process's own set for each PHP server, the last ones, and the others for
 * everything else; null when fewer than two would be left over.
 */
export function planCores(allowed: number[], servers: number): CorePlan | null {
  if (allowed.length < servers + 2) return null;
  return { php: allowed.slice(-servers), others: allowed.slice(0, -servers).join(',') };
}
