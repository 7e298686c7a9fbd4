// One description of the wire: every endpoint's path under its base, the query keys the client
// sends (besides the padded-JSON keys `callback` and `_`), and what the reply elements mean.
// Client calls and server routes both take their paths from here.

export const ROULETTE = 'roulette/';
export const BACCARAT = 'bakkara2/';

export const roulette = {
  /** [0]: 1 when the roulette is open */
  statusk: { path: 'statusk/', query: ['st'] },
  /** [0]: "ok" | "replay" | "issetemail" | "false" | "phoneid"; [1]: userid */
  registrationapp: { path: 'registrationapp/', query: ['phonec', 'phone', 'email', 'password', 'password2', 'phoneid'] },
  /** [0]: "ok" | "nenaiden" | "false" | "phoneid"; [1] role, [2] useridentificator, [3] userid */
  rloginapp: { path: 'rloginapp/', query: ['phonec', 'phone', 'password', 'phoneid'] },
  /** eleven elements: [0] table max, [1] required app version, [2..10] the bet limits */
  gameparams: { path: 'gameparams/', query: ['st'] },
  /** [0]: "4" technical break, "5" dealer working */
  gamestatusdealer: { path: 'gamestatusdealer', query: [] },
  /** [0]: "1" betting open, "3" betting closed, "0" result shown; [1]: seconds left in that phase (our server's addition, absent from other peers) */
  gamestatusclient: { path: 'gamestatusclient', query: [] },
  /** [0]: "0" or the recent numbers newest first; [1]: round number */
  rouletteball: { path: 'rouletteball', query: [] },
  /** [0]: "2000" or a round record as JSON text; [1]: 1 when won; [3]: round time in seconds */
  getresult: { path: 'getresult', query: ['id'] },
  /** [0] balance, [1] funds ready, [2] bound device or 0, [3] message, [4] blocked */
  getbalans: { path: 'getbalans', query: ['hid', 'userid'] },
  cancelmessage: { path: 'cancelmessage', query: ['userid'] },
  /** [0]: "false" or rows with "time"; [1]: round records, one per row */
  roulettehistory: { path: 'roulettehistory/', query: ['userid'] },
  /** [0]: "1" when the stakes were stored */
  senddata: { path: 'senddata', query: ['hid', 'data'] },
  /** [0]: "2000" or the last submission as JSON text */
  repeatnumber: { path: 'repeatnumber', query: [] },
  /** ends the request's session and clears its cookie; [0]: "ok" */
  signout: { path: 'signout', query: [] },
} as const;

export const baccarat = {
  /** [0]: the account's e-mail (masked) or "email" when unknown; [1]: a one-time token that the mail endpoint redeems */
  sendpass: { path: 'sendpass', query: ['phone'] },
  /** [0]: list of records with name1, name2, email, phone, tel */
  getdata: { path: 'getdata', query: ['userid'] },
  /** [0]: the balance */
  balance: { path: 'balance', query: ['userid'] },
  /** [0]: "ok" | "false", [1]: "password" when a new phone or e-mail came without the account's password; `password` only then */
  updatedata: { path: 'updatedata', query: ['id', 'email', 'name1', 'name2', 'phone', 'tel', 'password'] },
  /** [0]: game rows, row 0 the game in play, rows 1 to 5 the last five finished games */
  stats: { path: 'stats', query: [] },
  /** [0]: game rows, row 0 the game in play, whose "left" (our server's addition) is the seconds left in its phase; [1]: the same seconds (debug only) */
  index: { path: 'index', query: [] },
  /** [0]: the winner of the last finished game, "" before the first */
  getstatus: { path: 'getstatus', query: [] },
  /** plain JSON [winner so far of game `id`, "" while undecided] */
  getwinner: { path: 'getwinner', query: ['id'] },
  /** plain JSON ["1"] when the bet was taken, else ["0", reason]; `price` whole, `kef` as published */
  bets: { path: 'bets', query: ['event', 'kef', 'gameid', 'price', 'userid'] },
  /** [0]: the player's latest bets, newest first: status (0 open, 1 won, 2 lost, 3 stake back), event, price, kef */
  updatebets: { path: 'updatebets', query: ['userid'] },
} as const;

/** The operator's web site: mail endpoint at its root (`pass`, `email`), licence page. */
export const operator = {
  mail: { path: '', query: ['pass', 'email'] },
  license: { path: 'license/users' },
} as const;

/** The combination types of a round record and their two labels (history panel, statistics). */
export const combinationTypes: Record<string, { history: string; statistics: string }> = {
  stright_up: { history: 'STRAIGHT UP', statistics: 'прямое попадание' },
  split: { history: 'SPLIT', statistics: 'сплит' },
  street: { history: 'STREET', statistics: '' },
  corner: { history: 'CORNER', statistics: 'угол' },
  six_number: { history: 'SIX NUMBER', statistics: '6 номеров' },
  kolonki: { history: 'COLUMN', statistics: 'колонка' },
  duzhina: { history: 'DOZEN', statistics: 'дюжина' },
  mal_bol: { history: 'SMALL BIG', statistics: 'малые_большие' },
  even_odd: { history: 'EVEN ODD', statistics: 'четное_нечетное' },
  black_red: { history: 'BLACK RED', statistics: 'красные_черные' },
  no: { history: '1 NEIGHBOUR', statistics: '1 сосед' },
  notwo: { history: '2 NEIGHBOURS', statistics: '2 соседа' },
  nothree: { history: '3 NEIGHBOURS', statistics: '3 соседа' },
  nofour: { history: '4 NEIGHBOURS', statistics: '4 соседа' },
  z_s: { history: 'ZERO SPIEL', statistics: 'zero_speal' },
  orp: { history: 'ORPHANS', statistics: 'orphans' },
  s_s: { history: 'SMALL SERIES', statistics: 'малая серия' },
  b_s: { history: 'BIG SERIES', statistics: 'большая серия' },
};
