// Fake IVAO: the single sign-on authorize page, the token endpoint (authorization
// code with PKCE, client credentials) and the API paths the program calls, with
// the public whazzup v2 snapshot. State is scriptable (members, tokens, plans,
// tracker sessions, whazzup clients) and every request is logged.
import { createHash, randomBytes } from 'node:crypto';
import { FakeService, type FakeRequest, type FakeReply } from './server.js';
import type { FakeEntry } from './index.js';

/**
 * A member as the fake stores it. publicUser builds the answers from it and takes out statistics,
 * private and flights, so a field added here goes out in the user replies unless it is taken out
 * there too.
 */
export interface IvaoFakeMember {
  id: number;
  firstName: string;
  lastName: string;
  divisionId: string;
  countryId: string;
  rating: { isPilot: boolean; isAtc: boolean; pilotRating: { id: number; name: string; shortName: string }; atcRating: { id: number; name: string; shortName: string } };
  /**
   * The default member has 7200 here beside 2 in statistics, and 1800 beside 0.5: this list counts
   * seconds, statistics counts hours.
   */
  hours: Array<{ type: string; hours: number | string }>;
  /** The statistics answer (hours); null answers 404. */
  statistics: { pilot: { hours: number | string }; atc: { hours: number | string } } | null;
  /** A private member answers 401 to public lookups. */
  private?: boolean;
  /**
   * Sent as stored and in this order; the flights route cuts the list from the front, so put the
   * newest flight first if a test expects it there.
   */
  flights: Array<Record<string, unknown>>;
}

/**
 * Keeps whatever other fields the program posted, so a test can read them back; id and userId are
 * set by the fake.
 */
export interface IvaoFlightPlan extends Record<string, unknown> {
  id: number;
  userId: number;
}

/**
 * The handlers read this state at each request, so a change a test makes takes effect on the next
 * request.
 */
export interface IvaoFakeState {
  clientId: string;
  clientSecret: string;
  /** The member who signs in on the authorize page. */
  loginVid: number;
  /** Redirect back at once, without showing the authorize page. */
  autoApprove: boolean;
  /** Sent back in place of the state the program asked with (to try its check). */
  tamperState: string | null;
  /**
   * Keyed by the member's number as text. The key must match the member's own id: lookups go by
   * the key, while the answers show the id.
   */
  members: Record<string, IvaoFakeMember>;
  /**
   * Codes waiting to be exchanged, by code. The token route compares redirectUri and challenge
   * with what the program sends, and takes the entry out at the first attempt.
   */
  codes: Record<string, { vid: number; clientId: string; redirectUri: string; challenge: string; method: string }>;
  /** Issued user tokens and the member each one belongs to. */
  userTokens: Record<string, number>;
  /**
   * Tokens given for client credentials. They open the ATC position, subcenter and tracker session
   * routes, but not those that need a signed-in member.
   */
  appTokens: string[];
  /**
   * Sent as expires_in and nothing more: a token is accepted for as long as it stays in appTokens,
   * so a test of an expired token takes it out of that list.
   */
  appTokenLifeSeconds: number;
  /**
   * One plan per member, keyed by the member's number as it stands in the path; a new plan
   * replaces the one before.
   */
  activePlans: Record<string, IvaoFlightPlan>;
  /**
   * Used, then raised by one: the first plan filed gets 5000, the second 5001.
   */
  nextPlanId: number;
  atcPositions: unknown[];
  subcenters: unknown[];
  /**
   * Keyed by the session id as text, the way the path brings it.
   */
  sessions: Record<string, { session: Record<string, unknown>; tracks: unknown[] }>;
  /**
   * These three lists go into the snapshot as they are, and its connection counts come from their
   * lengths.
   */
  whazzupPilots: unknown[];
  whazzupAtcs: unknown[];
  whazzupObservers: unknown[];
  /** Send `clients` as one list tagged by `clientType` instead of grouped lists. */
  whazzupClientsAsList: boolean;
}

/**
 * The initial state expects this pair. With another client_id the authorize page answers 400, and
 * with either value wrong the token endpoint answers 401.
 */
export const IVAO_FAKE_CLIENT_ID = '3b0f6f8e-2c4d-4e5a-9b7c-1d2e3f405162';
export const IVAO_FAKE_CLIENT_SECRET = 'FAKE0CLIENT0SECRET0FOR0TESTS0123';

/** Route names, for switches and log filters. */
export const IVAO_ROUTES = {
  authorize: 'authorize',
  decision: 'authorize-decision',
  token: 'token',
  me: 'users-me',
  meStatistics: 'users-me-statistics',
  member: 'member',
  memberStatistics: 'member-statistics',
  memberFlights: 'member-flights',
  atcPositions: 'atc-positions',
  subcenters: 'subcenters',
  session: 'tracker-session',
  sessionTracks: 'tracker-session-tracks',
  activePlan: 'active-plan',
  createPlan: 'create-plan',
  deletePlan: 'delete-plan',
  whazzup: 'whazzup',
} as const;

/**
 * The given fields are spread last and win over the defaults. The merge is shallow: passing rating
 * replaces the whole rating object, so both the pilot and the ATC ratings must be given with it.
 */
export function ivaoMember(p: Partial<IvaoFakeMember> & { id: number }): IvaoFakeMember {
  return {
    firstName: 'Ana',
    lastName: 'Souza',
    divisionId: 'BR',
    countryId: 'BR',
    rating: {
      isPilot: true,
      isAtc: true,
      pilotRating: { id: 4, name: 'Advanced Flight Student', shortName: 'FS3' },
      atcRating: { id: 3, name: 'Advanced ATC Trainee', shortName: 'AS3' },
    },
    hours: [
      { type: 'pilot', hours: 7200 },
      { type: 'atc', hours: 1800 },
      { type: 'staff', hours: 0 },
    ],
    statistics: { pilot: { hours: 2 }, atc: { hours: 0.5 } },
    flights: [],
    ...p,
  };
}

/**
 * Builds new objects at each call, so changes made to one state do not show up in the next.
 * loginVid, the only member and the owner of session 77001 are the same number; change them
 * together.
 */
function initialState(): IvaoFakeState {
  return {
    clientId: IVAO_FAKE_CLIENT_ID,
    clientSecret: IVAO_FAKE_CLIENT_SECRET,
    loginVid: 123456,
    autoApprove: false,
    tamperState: null,
    members: {
      '123456': ivaoMember({
        id: 123456,
        flights: [
          {
            id: 9001,
            callsign: 'ABC123',
            aircraft: { icao: 'A320' },
            departure: { icao: 'SBSP' },
            arrival: { icao: 'SBRJ' },
            departureTime: '2026-03-01T12:00:00Z',
            arrivalTime: '2026-03-01T13:05:00Z',
            distance: 198,
            route: 'DCT',
            status: 'completed',
          },
        ],
      }),
    },
    codes: {},
    userTokens: {},
    appTokens: [],
    appTokenLifeSeconds: 3600,
    activePlans: {},
    nextPlanId: 5000,
    atcPositions: [
      atcPosition(1, 'SBGR_TWR', [
        [-46.5, -23.4],
        [-46.4, -23.4],
        [-46.4, -23.5],
      ]),
      atcPosition(2, 'SBSP_APP', [
        [-46.7, -23.6],
        [-46.6, -23.6],
        [-46.6, -23.7],
      ]),
    ],
    subcenters: [
      {
        id: 31,
        centerId: 'SBBS',
        atcCallsign: 'Brasilia Control',
        composePosition: 'SBBS_CTR',
        frequency: 126.7,
        regionMapPolygon: [
          [-48, -15],
          [-47, -15],
          [-47, -16],
        ],
      },
    ],
    sessions: {
      '77001': {
        session: { id: 77001, userId: 123456, callsign: 'TAM3054', connectionType: 'PILOT', createdAt: '2026-03-01T12:00:00Z' },
        tracks: [
          { id: 1, latitude: -23.43, longitude: -46.47, altitude: 2459, groundSpeed: 0, heading: 270, onGround: true, timestamp: '2026-03-01T12:00:00Z' },
          { id: 2, latitude: -23.2, longitude: -45.9, altitude: 18000, groundSpeed: 420, heading: 75, onGround: false, timestamp: '2026-03-01T12:15:00Z' },
        ],
      },
    },
    whazzupPilots: [],
    whazzupAtcs: [],
    whazzupObservers: [],
    whazzupClientsAsList: false,
  };
}

/**
 * Expects a callsign of two parts: SBGR_TWR gives airport SBGR and position TWR. Polygon points
 * are [longitude, latitude], and the first one also places the airport, so [-46.5, -23.4] puts it
 * at latitude -23.4, longitude -46.5. An empty polygon throws.
 */
function atcPosition(id: number, callsign: string, polygon: number[][]): Record<string, unknown> {
  const [airportId, position] = callsign.split('_');
  return {
    id,
    airportId,
    atcCallsign: `${airportId} ${position}`,
    middleIdentifier: null,
    position,
    composePosition: callsign,
    military: false,
    frequency: 118.1,
    regionMapPolygon: polygon,
    airport: { icao: airportId, iata: '', name: airportId, countryId: 'BR', city: '', latitude: polygon[0][1], longitude: polygon[0][0] },
  };
}

/** A pilot of the whazzup snapshot, in IVAO's shape. */
export function whazzupPilot(p: {
  /**
   * Also gives the flight plan its id, one higher: session 1000 carries plan 1001.
   */
  sessionId: number;
  vid: number;
  callsign: string;
  latitude: number;
  longitude: number;
  /**
   * The defaults apply only to a value left out, so an altitude or speed of 0 is kept. onGround
   * stays false and state stays En Route whatever is given here.
   */
  altitude?: number;
  groundSpeed?: number;
  heading?: number;
  departureId?: string;
  arrivalId?: string;
  /**
   * Fills both the plan's aircraftId and its aircraft.icaoCode, so the two agree.
   */
  aircraftId?: string;
  route?: string;
}): Record<string, unknown> {
  // Read once, so the session, its last track and its plan carry the very same instant.
  const now = new Date().toISOString();
  return {
    time: 3600,
    id: p.sessionId,
    userId: p.vid,
    callsign: p.callsign,
    serverId: 'WS',
    softwareTypeId: 'altitude/win',
    softwareVersion: '1.13.2b',
    rating: 4,
    createdAt: now,
    lastTrack: {
      altitude: p.altitude ?? 35000,
      altitudeDifference: 0,
      arrivalDistance: 200,
      departureDistance: 150,
      groundSpeed: p.groundSpeed ?? 450,
      heading: p.heading ?? 90,
      latitude: p.latitude,
      longitude: p.longitude,
      onGround: false,
      state: 'En Route',
      timestamp: now,
      transponder: 2000,
      transponderMode: 'N',
      time: 3600,
    },
    flightPlan: {
      id: p.sessionId + 1,
      revision: 1,
      aircraftId: p.aircraftId ?? 'A320',
      aircraftNumber: 1,
      departureId: p.departureId ?? 'SBGR',
      arrivalId: p.arrivalId ?? 'SBRJ',
      alternativeId: null,
      alternative2Id: null,
      route: p.route ?? 'DCT',
      remarks: '',
      speed: 'N0450',
      level: 'F350',
      flightRules: 'I',
      flightType: 'S',
      eet: 3600,
      endurance: 14400,
      departureTime: 43200,
      actualDepartureTime: null,
      peopleOnBoard: 150,
      createdAt: now,
      updatedAt: now,
      aircraftEquipments: 'SDFGRWY',
      aircraftTransponderTypes: 'S',
      aircraft: { icaoCode: p.aircraftId ?? 'A320', model: 'A-320', wakeTurbulence: 'M', isMilitary: false, description: 'LandPlane' },
    },
    pilotSession: { simulatorId: 'MSFS', textureId: 1 },
  };
}

/**
 * A controller of the whazzup snapshot: `time` is seconds online, `atcSession.position`
 * the position type, `lastTrack` the published position (null when it has none).
 */
export function whazzupAtc(p: {
  sessionId: number;
  vid: number;
  callsign: string;
  frequency?: number;
  /**
   * Left out, it is the last part of the callsign: SBGR_N_TWR gives TWR, and a callsign without an
   * underscore gives itself.
   */
  position?: string;
  rating?: number;
  time?: number;
  /**
   * Left out, it gives two default lines; null gives a controller with no ATIS at all; an empty
   * list gives an ATIS with no lines.
   */
  atisLines?: string[] | null;
  /**
   * The position needs both coordinates: with one of them missing lastTrack is null. A coordinate
   * of 0 counts as given.
   */
  latitude?: number;
  longitude?: number;
}): Record<string, unknown> {
  const now = new Date().toISOString();
  return {
    time: p.time ?? 1800,
    id: p.sessionId,
    userId: p.vid,
    callsign: p.callsign,
    serverId: 'WS',
    softwareTypeId: 'aurora/win',
    softwareVersion: '1.2.25b',
    rating: p.rating ?? 3,
    createdAt: now,
    lastTrack:
      p.latitude === undefined || p.longitude === undefined
        ? null
        : { latitude: p.latitude, longitude: p.longitude, altitude: 0, groundSpeed: 0, heading: 0, onGround: true, timestamp: now, time: p.time ?? 1800 },
    atcSession: { frequency: p.frequency ?? 118.1, position: p.position ?? p.callsign.split('_').pop() },
    atis:
      p.atisLines === null
        ? null
        : { lines: p.atisLines ?? [p.callsign, 'Informação A'], callsign: p.callsign, revision: 'A', timestamp: now },
  };
}

/** `count` session-track points flying east from (lat, lon), one a minute, all distinct. */
export function sessionTrack(count: number, lat: number, lon: number, start = Date.parse('2026-03-01T12:00:00Z')): unknown[] {
  // Each point also moves a little north. From (-23, -46) the third point has id 3, latitude
  // -22.999, longitude -45.998 and the time 12:02. Rounding to six places drops floating-point
  // noise and is far finer than the steps, so it merges no points. A count of 0 gives an empty
  // list.
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    latitude: Number((lat + i * 0.0005).toFixed(6)),
    longitude: Number((lon + i * 0.001).toFixed(6)),
    altitude: 30000,
    groundSpeed: 420,
    heading: 80,
    onGround: false,
    timestamp: new Date(start + i * 60_000).toISOString(),
  }));
}

/**
 * Base64 in its URL alphabet without padding, the form a PKCE S256 challenge has. A SHA-256 digest
 * of 32 bytes becomes 43 characters; the 18 random bytes of a code or token become 24.
 */
const base64url = (b: Buffer) => b.toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
const html = (status: number, body: string): FakeReply => ({ status, headers: { 'content-type': 'text/html; charset=utf-8' }, body });
/**
 * Replaces in a single pass, so the ampersands it writes are not escaped again: < becomes &#60;.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function form(req: FakeRequest): URLSearchParams {
  return new URLSearchParams(req.text);
}

/**
 * Gives an empty string when the header is missing or has another scheme. No issued token is
 * empty, so the lookups then find nothing and the route refuses.
 */
function bearer(req: FakeRequest): string {
  const h = req.headers.authorization;
  const value = Array.isArray(h) ? h[0] : (h ?? '');
  return value.startsWith('Bearer ') ? value.slice(7) : '';
}

/**
 * Throws on an address that is not a URL, so callers run authorizeProblem first.
 */
function redirectBack(redirectUri: string, params: Record<string, string>): FakeReply {
  const url = new URL(redirectUri);
  for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
  return { status: 302, headers: { location: url.toString() }, body: '' };
}

/**
 * The added fields come after the spread, so they replace any of the same name in the member.
 */
function publicUser(m: IvaoFakeMember): Record<string, unknown> {
  const { statistics: _s, private: _p, flights: _f, ...user } = m;
  return { ...user, publicNickname: null, isStaff: false, createdAt: '2015-06-01T00:00:00Z' };
}

/**
 * A sign-in goes through authorize, then decision (skipped with autoApprove), then token, which
 * trades the code for a user token. The API routes below look that token up in the state to find
 * the member. The member lookups and the whazzup snapshot ask for no token.
 */
export function createIvaoFake(): FakeService<IvaoFakeState> {
  const fake = new FakeService<IvaoFakeState>('ivao', initialState);
  // A function, not a saved reference, so the handlers follow fake.state even if another object is
  // put in its place.
  const s = () => fake.state;

  // Stores the member at the moment the code is issued: changing loginVid before the exchange does
  // not change whose token comes out.
  const issueCode = (q: URLSearchParams): FakeReply => {
    const code = base64url(randomBytes(18));
    s().codes[code] = {
      vid: s().loginVid,
      clientId: q.get('client_id') ?? '',
      redirectUri: q.get('redirect_uri') ?? '',
      challenge: q.get('code_challenge') ?? '',
      method: q.get('code_challenge_method') ?? '',
    };
    // An empty tamperState is still sent in place of the real one, since only null falls through
    // to the state asked with.
    return redirectBack(q.get('redirect_uri') ?? '', { code, state: s().tamperState ?? q.get('state') ?? '' });
  };

  // Gives the first problem found, or null for a good request. Both the page and its decision call
  // it, because the decision gets the same fields again from the form.
  const authorizeProblem = (q: URLSearchParams): string | null => {
    if (q.get('client_id') !== s().clientId) return 'client_id desconhecido';
    if (q.get('response_type') !== 'code') return 'response_type deve ser code';
    const redirect = q.get('redirect_uri') ?? '';
    if (!/^http:\/\/(localhost|127\.0\.0\.1):\d+\/callback$/.test(redirect)) return 'redirect_uri não registrado';
    if (!q.get('code_challenge') || q.get('code_challenge_method') !== 'S256') return 'PKCE (S256) obrigatório';
    return null;
  };

  fake.on(
    'GET',
    '/sso/authorize',
    (req) => {
      const q = new URLSearchParams(req.query);
      const problem = authorizeProblem(q);
      // Answered as a page and not as a redirect, because the return address itself may be what is
      // wrong.
      if (problem) return html(400, `<!DOCTYPE html><h1>Pedido inválido</h1><p>${esc(problem)}</p>`);
      // Comes after the check, so skipping the page does not skip the refusal of a bad request.
      if (s().autoApprove) return issueCode(q);
      // Carries each query parameter through the form; without them the decision would have no
      // challenge, state or return address to work with.
      const hidden = [...q.entries()].map(([k, v]) => `<input type="hidden" name="${esc(k)}" value="${esc(v)}">`).join('');
      const member = s().members[String(s().loginVid)];
      // The form's relative action resolves against /sso/authorize to /sso/authorize/decision,
      // which keeps whatever prefix the hub puts before it.
      return html(
        200,
        `<!DOCTYPE html><html><head><meta charset="utf-8"><title>IVAO Login (authorize)</title></head><body>` +
          `<h1>IVAO Single Sign-On</h1><p>Entrar como ${esc(member ? `${member.firstName} ${member.lastName}` : String(s().loginVid))}</p>` +
          `<form method="post" action="authorize/decision">${hidden}` +
          `<button id="approve" name="decision" value="allow">Autorizar</button>` +
          `<button id="deny" name="decision" value="deny">Negar</button></form></body></html>`,
      );
    },
    IVAO_ROUTES.authorize,
  );

  fake.on(
    'POST',
    '/sso/authorize/decision',
    (req) => {
      const q = form(req);
      const problem = authorizeProblem(q);
      if (problem) return html(400, `<!DOCTYPE html><h1>Pedido inválido</h1><p>${esc(problem)}</p>`);
      // A missing decision counts as a denial too. The denial returns the state asked with, not
      // tamperState.
      if (q.get('decision') !== 'allow') {
        return redirectBack(q.get('redirect_uri') ?? '', { error: 'access_denied', state: q.get('state') ?? '' });
      }
      return issueCode(q);
    },
    IVAO_ROUTES.decision,
  );

  fake.on(
    'POST',
    '/api/v2/oauth/token',
    (req) => {
      const f = form(req);
      // Checked before the grant type, so wrong credentials give 401 for any grant.
      if (f.get('client_id') !== s().clientId || f.get('client_secret') !== s().clientSecret) {
        return { status: 401, body: { error: 'invalid_client', error_description: 'Client authentication failed' } };
      }
      if (f.get('grant_type') === 'client_credentials') {
        const token = `ivao-app-${base64url(randomBytes(18))}`;
        s().appTokens.push(token);
        return { body: { token_type: 'Bearer', expires_in: s().appTokenLifeSeconds, access_token: token } };
      }
      if (f.get('grant_type') !== 'authorization_code') return { status: 400, body: { error: 'unsupported_grant_type' } };
      const code = f.get('code') ?? '';
      const issued = s().codes[code];
      // Removed before the checks below, so a code works for one attempt: after a wrong verifier,
      // even the right one gets invalid_grant and the sign-in must start again.
      delete s().codes[code];
      if (!issued) return { status: 400, body: { error: 'invalid_grant', error_description: 'Authorization code is invalid' } };
      if (issued.redirectUri !== f.get('redirect_uri')) return { status: 400, body: { error: 'invalid_grant', error_description: 'redirect_uri mismatch' } };
      const verifier = f.get('code_verifier') ?? '';
      // The PKCE proof: the verifier, hashed and encoded here, must equal the challenge stored
      // with the code.
      if (!verifier || base64url(createHash('sha256').update(verifier).digest()) !== issued.challenge) {
        return { status: 400, body: { error: 'invalid_grant', error_description: 'Code verifier does not match' } };
      }
      const token = `ivao-user-${base64url(randomBytes(18))}`;
      s().userTokens[token] = issued.vid;
      return {
        body: {
          token_type: 'Bearer',
          expires_in: 3600,
          access_token: token,
          refresh_token: base64url(randomBytes(18)),
          scope: 'openid profile email flight_plans:read flight_plans:write',
        },
      };
    },
    IVAO_ROUTES.token,
  );

  // One object shared by the routes that refuse, so a handler must return it unchanged.
  const unauthorized: FakeReply = { status: 401, body: { statusCode: 401, message: 'Unauthorized' } };
  // Undefined for an application token, which belongs to no member.
  const userOf = (req: FakeRequest) => s().userTokens[bearer(req)];
  const anyToken = (req: FakeRequest) => userOf(req) !== undefined || s().appTokens.includes(bearer(req));

  fake.on(
    'GET',
    '/api/v2/users/me',
    (req) => {
      const vid = userOf(req);
      // A good token whose member was removed from the state gets 401 here, but 404 from the
      // statistics route.
      const m = vid === undefined ? undefined : s().members[String(vid)];
      return m ? { body: publicUser(m) } : unauthorized;
    },
    IVAO_ROUTES.me,
  );

  fake.on(
    'GET',
    '/api/v2/users/me/statistics',
    (req) => {
      const vid = userOf(req);
      if (vid === undefined) return unauthorized;
      const stats = s().members[String(vid)]?.statistics;
      return stats ? { body: stats } : { status: 404, body: { statusCode: 404, message: 'Not Found' } };
    },
    IVAO_ROUTES.meStatistics,
  );

  // The public lookup shared by the three member routes. It gives either the member or the reply
  // to send instead; callers tell them apart with isReply.
  const member = (req: FakeRequest): IvaoFakeMember | FakeReply => {
    const m = s().members[req.params.vid];
    if (!m) return { status: 404, body: { statusCode: 404, message: 'User not found' } };
    if (m.private) return unauthorized;
    return m;
  };
  // Knows a member by having both id and hours. A member stored without hours would be taken for a
  // reply and sent as it is.
  const isReply = (v: IvaoFakeMember | FakeReply): v is FakeReply => !('id' in v && 'hours' in v);

  fake.on(
    'GET',
    '/api/v2/members/:vid',
    (req) => {
      const m = member(req);
      return isReply(m) ? m : { body: publicUser(m) };
    },
    IVAO_ROUTES.member,
  );

  fake.on(
    'GET',
    '/api/v2/members/:vid/statistics',
    (req) => {
      const m = member(req);
      if (isReply(m)) return m;
      return m.statistics ? { body: m.statistics } : { status: 404, body: { statusCode: 404, message: 'Not Found' } };
    },
    IVAO_ROUTES.memberStatistics,
  );

  fake.on(
    'GET',
    '/api/v2/members/:vid/flights',
    (req) => {
      const m = member(req);
      if (isReply(m)) return m;
      // A limit of 2 gives the first two flights; a missing, zero, negative or non-numeric limit
      // gives up to 50.
      const limit = Number(req.query.limit ?? 50);
      return { body: m.flights.slice(0, Number.isFinite(limit) && limit > 0 ? limit : 50) };
    },
    IVAO_ROUTES.memberFlights,
  );

  fake.on('GET', '/api/v2/ATCPositions/all', (req) => (anyToken(req) ? { body: s().atcPositions } : unauthorized), IVAO_ROUTES.atcPositions);
  fake.on('GET', '/api/v2/subcenters/all', (req) => (anyToken(req) ? { body: s().subcenters } : unauthorized), IVAO_ROUTES.subcenters);

  const session = (req: FakeRequest) => s().sessions[req.params.id];
  const notFound: FakeReply = { status: 404, body: { statusCode: 404, message: 'Session not found' } };
  // The token is checked first, so a request without one gets 401 even for an unknown session. The
  // session need not belong to the token's member.
  fake.on(
    'GET',
    '/api/v2/tracker/sessions/:id',
    (req) => (!anyToken(req) ? unauthorized : session(req) ? { body: session(req).session } : notFound),
    IVAO_ROUTES.session,
  );
  fake.on(
    'GET',
    '/api/v2/tracker/sessions/:id/tracks',
    (req) => (!anyToken(req) ? unauthorized : session(req) ? { body: session(req).tracks } : notFound),
    IVAO_ROUTES.sessionTracks,
  );

  // Null lets the request go on. No token or an application token gives 401; the token of member
  // 123456 on the path of another member gives 403.
  const planOwner = (req: FakeRequest): FakeReply | null => {
    const vid = userOf(req);
    if (vid === undefined) return unauthorized;
    if (String(vid) !== req.params.vid) return { status: 403, body: { statusCode: 403, message: 'Forbidden resource' } };
    return null;
  };

  fake.on(
    'GET',
    '/api/v2/users/:vid/flightPlans/active',
    (req) => {
      const refused = planOwner(req);
      if (refused) return refused;
      const plan = s().activePlans[req.params.vid];
      return plan ? { body: plan } : { status: 404, body: { statusCode: 404, message: 'No active flight plan' } };
    },
    IVAO_ROUTES.activePlan,
  );

  fake.on(
    'POST',
    '/api/v2/users/:vid/flightPlans',
    (req) => {
      const refused = planOwner(req);
      if (refused) return refused;
      const body = (req.json ?? {}) as Record<string, unknown>;
      // Empty text, null and 0 count as missing too. The message is a list with one entry per
      // field, so a request without a body gets all four.
      const missing = ['callsign', 'departureId', 'arrivalId', 'aircraftId'].filter((k) => !body[k]).map((k) => `${k} should not be empty`);
      if (missing.length) return { status: 400, body: { statusCode: 400, message: missing, error: 'Bad Request' } };
      // The fake's fields come after the body, so an id, userId or revision sent by the program is
      // overwritten.
      const plan: IvaoFlightPlan = { ...body, id: s().nextPlanId++, userId: Number(req.params.vid), revision: 1, createdAt: new Date().toISOString() };
      s().activePlans[req.params.vid] = plan;
      return { status: 201, body: plan };
    },
    IVAO_ROUTES.createPlan,
  );

  fake.on(
    'DELETE',
    '/api/v2/users/:vid/flightPlans/:id',
    (req) => {
      const refused = planOwner(req);
      if (refused) return refused;
      const plan = s().activePlans[req.params.vid];
      // Only the active plan can be deleted: once plan 5001 has replaced 5000, deleting 5000
      // answers 404.
      if (!plan || String(plan.id) !== req.params.id) return { status: 404, body: { statusCode: 404, message: 'Flight plan not found' } };
      delete s().activePlans[req.params.vid];
      return { status: 204 };
    },
    IVAO_ROUTES.deletePlan,
  );

  fake.on(
    'GET',
    '/api/v2/tracker/whazzup',
    () => {
      const st = s();
      // In the list form the tag comes before the client's own fields, so a client that already
      // has a clientType keeps it. Two pilots and one controller give a total of 3 in either form.
      return {
        body: {
          updatedAt: new Date().toISOString(),
          servers: [{ id: 'WS', hostname: 'ws.ivao.aero', ip: '127.0.0.1', description: 'Fake', countryId: 'BR', currentConnections: 1, maximumConnections: 1000 }],
          voiceServers: [],
          clients: st.whazzupClientsAsList
            ? [
                ...st.whazzupPilots.map((c) => ({ clientType: 'PILOT', ...(c as object) })),
                ...st.whazzupAtcs.map((c) => ({ clientType: 'ATC', ...(c as object) })),
                ...st.whazzupObservers.map((c) => ({ clientType: 'OBSERVER', ...(c as object) })),
              ]
            : { pilots: st.whazzupPilots, atcs: st.whazzupAtcs, followMe: [], observers: st.whazzupObservers },
          connections: {
            total: st.whazzupPilots.length + st.whazzupAtcs.length + st.whazzupObservers.length,
            supervisor: 0,
            atc: st.whazzupAtcs.length,
            observer: st.whazzupObservers.length,
            pilot: st.whazzupPilots.length,
            worldTour: 0,
            followMe: 0,
          },
        },
      };
    },
    IVAO_ROUTES.whazzup,
  );

  return fake;
}

/**
 * fakeEnv adds each path to the hub's address for this fake, so the routes above must keep
 * starting with /api and /sso. The name must match the one given to FakeService, or fakeEnv would
 * skip this entry.
 */
export const ivaoFake: FakeEntry = { name: 'ivao', services: { ivaoApi: '/api', ivaoSso: '/sso' }, create: createIvaoFake };
