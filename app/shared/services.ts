// The outside services the system talks to, with their public base addresses.
// Page code calls the public addresses; the desktop host's request router answers
// those calls from the configured base (a setting, see app/platform/settings), so
// a community server, a mirror or the test fakes take a service's place without
// the pages knowing. Main-process code asks `serviceBase(key)` directly.

export interface ServiceEntry {
  /** The real public base address, without a trailing slash. */
  base: string;
  /** Whether pages call it directly (and so the router must answer it with CORS allowed). */
  pageFacing: boolean;
  /** The address pages call when the service has no public base (an empty one: not asked until configured). */
  pageAddress?: string;
}

export const SERVICES = {
  /** VATSIM live data feed (v3 JSON). */
  vatsimData: { base: 'https://data.vatsim.net', pageFacing: true },
  /** VATSIM member API (statistics). */
  vatsimApi: { base: 'https://api.vatsim.net', pageFacing: true },
  /** VATSIM METAR text service. */
  vatsimMetar: { base: 'https://metar.vatsim.net', pageFacing: true },
  /** VATSIM web pages (flight-plan prefile). */
  vatsimWeb: { base: 'https://my.vatsim.net', pageFacing: false },
  /** IVAO API (members, tracker, flight plans, whazzup). */
  ivaoApi: { base: 'https://api.ivao.aero', pageFacing: true },
  /** IVAO single sign-on (authorization and token endpoints). */
  ivaoSso: { base: 'https://sso.ivao.aero', pageFacing: false },
  /** IVAO web site (shown in messages). */
  ivaoWeb: { base: 'https://www.ivao.aero', pageFacing: false },
  /** IVAO's flight-plan web page (`/flight-plans/create`), where the web road of the IVAO export opens the plan. */
  ivaoFlightPlans: { base: 'https://fpl.ivao.aero', pageFacing: false },
  /** SimBrief fetcher and web site. */
  simbrief: { base: 'https://www.simbrief.com', pageFacing: true },
  /** SimBrief's dispatch host (`/options/custom`), the address public SimBrief clients open a new plan at. */
  simbriefDispatch: { base: 'https://dispatch.simbrief.com', pageFacing: false },
  /** NOAA weather station files (METAR, TAF). */
  noaa: { base: 'https://tgftp.nws.noaa.gov', pageFacing: true },
  /** AISWEB XML API, first base. */
  aiswebApi1: { base: 'https://api.decea.mil.br/aisweb', pageFacing: false },
  /** AISWEB XML API, second base. */
  aiswebApi2: { base: 'https://aisweb.decea.mil.br/api', pageFacing: false },
  /** AISWEB portal (chart tables, visual charts, PDFs). */
  aiswebPortal: { base: 'https://aisweb.decea.mil.br', pageFacing: false },
  /** AISWEB portal's second host (chart PDF downloads only). */
  aiswebPortalAlt: { base: 'https://aisweb.decea.gov.br', pageFacing: false },
  /** The application's update feed (generic feed, `latest.yml`). */
  updateFeed: { base: 'https://downloads.zedavedera.com.br/downloads', pageFacing: false },
  /** GA4 Measurement Protocol collector. */
  analytics: { base: 'https://www.google-analytics.com', pageFacing: false },
  /** The local API service. */
  localApi: { base: 'http://127.0.0.1:3001', pageFacing: true },
  /** The friends service (embedded in the local API by default). */
  friends: { base: 'http://127.0.0.1:3001/friends/api/index.php', pageFacing: true },
  /** OurAirports public tables (data install). */
  ourAirports: { base: 'https://davidmegginson.github.io/ourairports-data', pageFacing: false },
  /** The tracker companion's local WebSocket. */
  trackerCompanion: { base: 'ws://localhost:8080', pageFacing: true },
  /** OpenStreetMap tile servers (header rule only). */
  osmTiles: { base: 'https://tile.openstreetmap.org', pageFacing: false },
  /** VATSIM radar web map run by an outside party (opened from the home page). */
  vatsimRadar: { base: 'https://vatsim-radar.com', pageFacing: false },
  /** Invitation to the community server on Discord (the maker's redirect to the current invite). */
  discordInvite: { base: 'https://www.zedavedera.com.br/discord', pageFacing: false },
  /** Fixed R$ 10,00 PagSeguro payment page of the donation page. */
  donationPagseguro: { base: 'https://www.zedavedera.com.br/apoie/pagseguro', pageFacing: false },
  /** International card payment page (Stripe) of the donation page. */
  donationStripe: { base: 'https://www.zedavedera.com.br/apoie/cartao', pageFacing: false },
  /** The maker's scenery recommendations (`/scenery/search/<ICAO>`); no public host is known. */
  scenery: { base: '', pageFacing: true, pageAddress: 'https://scenery.zedavedera.local' },
  /** Sound files (`/sounds/v1/...`); by default the authored ones shipped on the app origin. */
  alarmSound: { base: 'https://app.zedavedera.local', pageFacing: true, pageAddress: 'https://sounds.zedavedera.local' },
  /** The civil-aviation authority's web site (the flight school's library documents). */
  anacWeb: { base: 'https://www.gov.br', pageFacing: false },
  /** VATSIM TAF text service (`/taf.php`). */
  vatsimTaf: { base: 'https://metar.vatsim.net', pageFacing: true },
  /** The maker's nav-data files (`/navdata/ufmc_sid.dat`, …); no public host is known. */
  navData: { base: '', pageFacing: true, pageAddress: 'https://navdata.zedavedera.local' },
  /** CARTO basemap tiles (Voyager); the router adds the access key, setting `cartoTileKey`. */
  cartoTiles: { base: 'https://basemaps.cartocdn.com', pageFacing: false },
  /** OpenTopoMap tiles (pages call the a/b/c subdomains). */
  topoTiles: { base: 'https://tile.opentopomap.org', pageFacing: false },
  /** Esri World Imagery tiles. */
  esriTiles: { base: 'https://server.arcgisonline.com', pageFacing: false },
} as const satisfies Record<string, ServiceEntry>;

export type ServiceKey = keyof typeof SERVICES;
