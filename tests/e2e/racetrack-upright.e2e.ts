// The racetrack journey on an upright phone, the table turned across it.
import { PHONE } from './harness';
import { journey } from './racetrack';

journey('upright', PHONE, '7017000002');
