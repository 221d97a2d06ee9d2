// The form values the file formats and network texts read, by control id; all text.
export type PlanFieldName =
  | 'callsign' | 'aircraftType' | 'transponder' | 'flightRules' | 'flightType' | 'personsOnBoard'
  | 'departureAerodrome' | 'departureTime' | 'cruisingSpeed' | 'cruisingLevel' | 'route'
  | 'destinationAerodrome' | 'eet' | 'alternateAerodrome' | 'fuelEndurance' | 'remarks';

export type PlanFields = Partial<Record<PlanFieldName, string>>;

/** The trimmed value, or the fallback when it is empty. */
export const orDefault = (value: string | undefined, fallback: string) => (value && value.trim() ? value.trim() : fallback);
