// The racetrack journey on a phone lying on its side.
import { LYING } from './harness';
import { journey } from './racetrack';

journey('lying', LYING, '7017000001');
