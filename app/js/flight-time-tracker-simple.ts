// Flight-time tracker, simple form: counting follows the speed at once. Loading the
// module publishes the class as the page-level `FlightTimeTracker`; it makes no instance.
import { FlightTimeTrackerBase } from './flight-time-tracking.js';
import { pageGlobals } from './listeners.js';

export class FlightTimeTracker extends FlightTimeTrackerBase {
  constructor() {
    super(false);
  }
}

pageGlobals().FlightTimeTracker = FlightTimeTracker;
export default FlightTimeTracker;
