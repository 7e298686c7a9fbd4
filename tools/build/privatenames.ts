// Property names the minifier may shorten: fields of the client's own state records and internal
// objects, which the script alone writes and reads. None is a wire key, a stored key, a field of a
// server reply or of the racetrack's map file, a DOM or canvas name, or a fixed name; and none
// stands in a string anywhere in src/, so no element, reply or lookup by text reaches one of them
// (tests/unit/build/privatenames.test.ts holds the list to that). A name that comes to be read
// from outside the script must leave this list.
export const PRIVATE_NAMES = [
  // the deployment's addresses (src/config.ts)
  'gameHost', 'rouletteBase', 'baccaratBase', 'videoHost', 'operatorSite', 'depositSite', 'storePage',
  // the scene engine's record and its display objects
  'dirty', 'redraws', 'created', 'maps', 'timers', 'running', 'onscreen', 'pixelScale', 'teardown',
  'measured', 'onPress', 'onRelease',
  // the racetrack's buttons, pictures, board and keyboard controls
  'press', 'design', 'pixels', 'leave', 'balanceShown', 'totalShown', 'act',
  // the table's state records
  'stale', 'acceptedStakes', 'acceptedInBalance', 'cameraTimer', 'cameraButton', 'grab', 'resizing',
  'opening', 'unanswered', 'icons', 'handle', 'cameraArea', 'normal',
  // the betting's state records
  'byKey', 'bySpot', 'spot', 'pictures', 'drawings', 'faces', 'negativeTold', 'settling', 'started', 'videoDrag',
  'lit', 'hiding',
  // the baccarat's state record
  'phaseEndsAt', 'insuranceGame', 'lastGame',
  // the platform's
  'returnFocus', 'onRefused', 'stamp', 'armed', 'lifted', 'listening',
] as const;

/**
 * Fixed names that are fields of the client's own state records, shortened too: the source keeps
 * their fixed spelling, and no text, request, reply, stored key or data file spells them (the same
 * test holds these to that). Left out however seldom spelled: `callback`, which a request carries
 * as a key, and the names a built-in object has as well (`create`, `render`, `send`).
 */
export const FIXED_RECORD_NAMES = [
  // the Betledger's
  'globalsumx', 'countArray', 'sendArray', 'nominalnumber', 'checkkoef', 'fishnum', 'noar', 'notwoar', 'nothreear', 'nofar',
  // the round's, and the winning number's
  'timerates', 'gamestatus2', 'fixconnection', 'checkutime', 'checkutime2', 'voicefix', 'checky', 'fixbot', 'fixgame', 'fixshowball',
  // the neighbour bets'
  'sosed', 'fixsosed', 'oneplus', 'twoplus', 'threeplus', 'fourplus', 'onemin', 'twomin', 'threemin', 'fourmin',
  // the racetrack board's, and the operations it hands betting
  'allgraphics', 'paramssum', 'paramsclicked', 'paramsnominal', 'deletefish', 'deletetext', 'deletetextnums', 'fishobj',
  'balancetext', 'fixbalance', 'fixtotalbet', 'countnamenumbers', 'cleanracetrack', 'returnracetrack',
  // the balance's, the video's, the shell's and the deployment's
  'usersum', 'cashready', 'stateready', 'fixloading', 'blockclientst', 'enablecamera', 'timercamera', 'fixb',
  'globalstatusgame', 'mobileappversion',
] as const;

/** The minifier's pattern for the names above, whole names only. */
export const PRIVATE_NAME_PATTERN = new RegExp(`^(?:${[...PRIVATE_NAMES, ...FIXED_RECORD_NAMES].join('|')})$`);
