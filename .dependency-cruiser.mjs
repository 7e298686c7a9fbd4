// Import rules checked by `npm run lint`. Type-only imports count like any other: a circle through
// types still makes two modules that can only be read together.
const TABLE_STATE = '^src/table/(messageboxes|roundstate|balancestate|addresses|balanceline|controls|chippicker|video|cameras|videowindow)[.]ts$';

/**
 * Each rule pairs a regular expression for the importing module's path with one for the path it
 * imports, and an import that matches both is an error. Read together, the rules stack the client:
 * platform and protocol at the bottom, then the table state, then betting, then the racetrack. So
 * a file in src/betting/ importing one in src/racetrack/ fails, while the reverse import passes
 * unless it closes a circle. TABLE_STATE names its files one by one, so another src/table/ module
 * is held to that layer once its name joins the list. tsPreCompilationDeps keeps type-only imports
 * in the graph, where no-circular can see them.
 */
export default {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'No module imports, even for a type, a module that imports it back.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'betting-below-racetrack',
      severity: 'error',
      comment: 'The racetrack stands on betting; it hands betting what betting calls (betting/trackchips.ts).',
      from: { path: '^src/betting/' },
      to: { path: '^src/racetrack/' },
    },
    {
      name: 'table-state-below-betting',
      severity: 'error',
      comment: 'The round state, message boxes and controls that betting and the racetrack use stay below them.',
      from: { path: TABLE_STATE },
      to: { path: '^src/(betting|racetrack)/' },
    },
    {
      name: 'platform-and-protocol-at-the-bottom',
      severity: 'error',
      comment: 'The stand-ins for the platform and the wire know nothing of the screens.',
      from: { path: '^src/(platform|protocol)/' },
      to: { path: '^src/(shell|table|betting|racetrack|baccarat)/' },
    },
    {
      name: 'server-shares-only-the-wire',
      severity: 'error',
      comment: 'The server takes the endpoints and keys of the wire from the client, and nothing else.',
      from: { path: '^server/' },
      to: { path: '^src/', pathNot: '^src/protocol/' },
    },
    {
      name: 'client-not-server',
      severity: 'error',
      comment: 'The client never reaches into the server.',
      from: { path: '^src/' },
      to: { path: '^server/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|data|public)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
