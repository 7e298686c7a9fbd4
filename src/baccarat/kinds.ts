// The nine bet kinds: the button, the label of its prompt and confirmation, the event code the
// request carries and the coefficient label whose text it shows and sends.
import { mainOdds, type Event } from '../protocol/baccarat';

export interface Kind {
  button: string;
  label: string;
  event: Event;
  kef: string;
}

export const KINDS: Kind[] = [
  { button: 'p1', label: 'Выиграет игрок', event: 'player', kef: 'p1_k' },
  { button: 'd', label: 'Выиграет диллер', event: 'diller', kef: 'd_k' },
  { button: 'draw', label: 'Ничья', event: 'tie', kef: 'draw_k' },
  { button: 'pair_p', label: 'Пара игрока', event: 'pair_p', kef: 'pair_p_k' },
  { button: 'pair_d', label: 'Пара диллера', event: 'pair_d', kef: 'pair_d_k' },
  { button: 'insp', label: 'Player insurance', event: 'insp', kef: 'insp_k' },
  { button: 'insb', label: 'Banker insurance', event: 'insb', kef: 'insb_k' },
  { button: 'small', label: 'Малая', event: 'small', kef: 'small_k' },
  { button: 'big', label: 'Большая', event: 'big', kef: 'big_k' },
];

/** The fixed texts of the coefficient labels: the house's published odds. */
export function fixedKef(kind: Kind): string | undefined {
  return kind.event in mainOdds ? String(mainOdds[kind.event as keyof typeof mainOdds]) : undefined;
}
