// The baccarat screen's own texts, exactly as the player reads them.

export const TEXT = {
  player: 'Статус: раздается карта игроку.',
  dealer: 'Статус: раздается карта диллеру.',
  dealing: 'Статус: раздаются карты.',
  countdown: (s: number): string => `До окончания ставок ${s} секунд`,
  winner: (who: string): string => `Победил: ${who}`,
  amount: 'Сумма ставки',
  noFunds: 'Нехватает средств.',
  /** a bet the server did not take, or whose request failed */
  refused: 'Ставка не принята.',
  lost: 'проиграло',
  won: 'выиграло',
  open: 'не расcчитано',
  /** a bet whose stake came back on a tie: settled, neither won nor lost */
  returned: 'возврат',
  currency: 'тг',
};

/** Bet list labels by event code; the small and big bets have their own. */
export const KIND_LABELS: Record<string, string> = {
  player: 'Игрок',
  diller: 'Диллер',
  tie: 'Ничья',
  pair_p: 'Пара y игрока',
  pair_d: 'Пара y диллера',
  insp: 'Player ins',
  insb: 'Banker ins',
  small: 'Малая',
  big: 'Большая',
};
