// How a to-do's priority is shown.
export type Tone = 'red' | 'gold' | 'green';

export interface PriorityBadge {
  text: string;
  tone: Tone;
}

/** The first three letters of the priority in capitals ("HIG", not "HIGH"); "MED" without one. */
export function priorityBadge(pri: unknown): PriorityBadge {
  const text = typeof pri === 'string' && pri !== '' ? pri.toUpperCase().slice(0, 3) : 'MED';
  const tone: Tone = pri === 'high' ? 'red' : pri === 'low' ? 'green' : 'gold';
  return { text, tone };
}
