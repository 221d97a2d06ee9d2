// Flight-time tracker, stabilised form: counting starts or stops on the third tick in
// a row that asks for it, and the tracker announces `onFlightStart` / `onFlightEnd`
// when it does. Loading the module publishes the class as the page-level
// `FlightTimeTracker` and makes the instance `flightTimeTracker` (its tick starts then).
import { FlightTimeTrackerBase } from './flight-time-tracking.js';
import { pageGlobals } from './listeners.js';

export class FlightTimeTracker extends FlightTimeTrackerBase {
  constructor() {
    super(true);
  }
}

const page = pageGlobals();
page.FlightTimeTracker = FlightTimeTracker;
export const flightTimeTracker = new FlightTimeTracker();
page.flightTimeTracker = flightTimeTracker;
export default FlightTimeTracker;
