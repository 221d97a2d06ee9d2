// Fake OurAirports data site: airports.csv, runways.csv, navaids.csv and
// airport-frequencies.csv in the public tables' format (quoted text, bare numbers),
// with rows of the real tables. The state holds the texts.
import { FakeService } from './server.js';
import type { FakeEntry } from './index.js';

export interface OurAirportsState {
  /**
   * Keys are bare file names with no leading slash, because they are compared with the one path
   * segment the route captures.
   */
  files: Record<string, string>;
}

/**
 * The first column links the tables: id 5910 here is the airport_ref of the runway and frequency
 * rows. The last row's keywords hold commas inside quotes, so splitting on commas alone would
 * misread it.
 */
export const FAKE_AIRPORTS_CSV =
  '"id","ident","type","name","latitude_deg","longitude_deg","elevation_ft","continent","iso_country","iso_region","municipality","scheduled_service","icao_code","iata_code","gps_code","local_code","home_link","wikipedia_link","keywords"\n' +
  '5910,"SBGR","large_airport","Guarulhos - Governador André Franco Montoro International Airport",-23.431944,-46.467778,2461,"SA","BR","BR-SP","São Paulo","yes","SBGR","GRU","SBGR",,"","",""\n' +
  '5872,"SBBR","large_airport","Presidente Juscelino Kubitschek International Airport",-15.869167,-47.920834,3497,"SA","BR","BR-DF","Brasília","yes","SBBR","BSB","SBBR",,"","",""\n' +
  '3622,"KJFK","large_airport","John F Kennedy International Airport",40.639447,-73.779317,13,"NA","US","US-NY","New York","yes","KJFK","JFK","KJFK","JFK","","","Manhattan, New York City, NYC, Idlewild"\n';

/**
 * Both displaced-threshold columns are empty, so each row ends in a comma that must stay to keep
 * 20 columns. The two headings are reciprocal: 74 + 180 = 254.
 */
export const FAKE_RUNWAYS_CSV =
  '"id","airport_ref","airport_ident","length_ft","width_ft","surface","lighted","closed","le_ident","le_latitude_deg","le_longitude_deg","le_elevation_ft","le_heading_degT","le_displaced_threshold_ft","he_ident","he_latitude_deg","he_longitude_deg","he_elevation_ft","he_heading_degT","he_displaced_threshold_ft"\n' +
  '234133,5910,"SBGR",12139,148,"ASP",1,0,"10L",-23.434059,-46.482548,2445,74,,"28R",-23.425043,-46.449203,2440,254,\n' +
  '234132,5910,"SBGR",9843,148,"ASP",1,0,"10R",-23.438801,-46.487,2450,74,,"28L",-23.4312,-46.4589,2445,254,\n';

/**
 * Navaids refer to their airport by ident, not by numeric id. Frequencies here are in kHz (116000
 * is 116.0 MHz), while the frequencies table uses MHz.
 */
export const FAKE_NAVAIDS_CSV =
  '"id","filename","ident","name","type","frequency_khz","latitude_deg","longitude_deg","elevation_ft","iso_country","dme_frequency_khz","dme_channel","dme_latitude_deg","dme_longitude_deg","dme_elevation_ft","slaved_variation_deg","magnetic_variation_deg","usageType","power","associated_airport"\n' +
  '85875,"Bonsucesso_VOR-DME_BR","BCO","Bonsucesso","VOR-DME",116000,-23.406299591064453,-46.385501861572266,2726,"BR",116000,"107X",,,,-18.007,-20.025,"BOTH","HIGH","SBGR"\n';

export const FAKE_FREQUENCIES_CSV =
  '"id","airport_ref","airport_ident","type","description","frequency_mhz"\n' +
  '49690,5910,"SBGR","GND","GUARULHOS GROUND",121.7\n' +
  '49692,5910,"SBGR","TWR","GUARULHOS TWR",132.75\n';

export function createOurAirports(): FakeService<OurAirportsState> {
  // The function builds a new `files` object at creation and on every `reset()`, so a table
  // replaced by one test does not leak into the next.
  const fake = new FakeService<OurAirportsState>('ourairports', () => ({
    files: {
      'airports.csv': FAKE_AIRPORTS_CSV,
      'runways.csv': FAKE_RUNWAYS_CSV,
      'navaids.csv': FAKE_NAVAIDS_CSV,
      'airport-frequencies.csv': FAKE_FREQUENCIES_CSV,
    },
  }));
  // One route serves every table, so a switch set on "file" affects them all.
  fake.on(
    'GET',
    '/:file',
    (req) => {
      // State is read per request because `reset()` replaces the whole object; a captured
      // reference would go stale.
      const text = fake.state.files[req.params.file];
      // Only a missing key gives 404; an empty text is still answered with 200.
      if (text === undefined) return { status: 404, body: 'Not Found' };
      return { headers: { 'content-type': 'text/csv; charset=utf-8' }, body: text };
    },
    'file',
  );
  return fake;
}

export const ourAirportsFake: FakeEntry = {
  name: 'ourairports',
  services: { ourAirports: '' },
  create: createOurAirports,
};
