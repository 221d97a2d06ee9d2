// Every key the pages keep in the page's storage, decided once: a member's (working data
// and account ids, which follow the signed-in member of the friends service) or the
// computer's (settings, window and card states, the nav-data folder, cached public
// catalogues, the sign-in itself), which stay the same whoever signs in.

export type KeyOwner = 'member' | 'computer';

export interface StorageKeyClass {
  /** The key, or a family of keys written as its prefix followed by "*". */
  key: string;
  owner: KeyOwner;
  /**
   * A member's record that stays in place and carries its member inside (the local pilot
   * profile and what belongs to it); every other member key is set aside while another
   * member is signed in.
   */
  byProfile?: true;
}

const member = (...keys: string[]): StorageKeyClass[] => keys.map((key) => ({ key, owner: 'member' }));
const computer = (...keys: string[]): StorageKeyClass[] => keys.map((key) => ({ key, owner: 'computer' }));
const profile = (...keys: string[]): StorageKeyClass[] => keys.map((key) => ({ key, owner: 'member', byProfile: true }));

export const STORAGE_KEYS: readonly StorageKeyClass[] = Object.freeze([
  // The sign-in itself decides the member; the sign-in screen and the service address serve whoever comes.
  ...computer('friends_token', 'friends_user', 'friends_token_base', 'friends_server_url', 'friends_remember_login', 'friends_login_email'),
  ...computer('analytics-consent-responded'),
  // Backgrounds.
  ...computer('bgImage', 'bgVideoEnabled', 'bgVideoPath', 'bgCarouselEnabled', 'customBackgrounds'),
  // Nav-data folder and the public aircraft catalogue.
  ...computer('navigraph_path', 'navigraph_wizard_shown', 'ivaoAircraftList', 'ivaoAircraftListTime'),
  // Voices and the announcements' language.
  ...computer('zedavedera_voice_rate', 'zedavedera_voice_volume', 'talvo_voice_language', 'talvo_voice_pilot_gender'),
  // Card states and the map's filters and base map.
  ...computer('ivaoFriendsCardCollapsed', 'simuladorFriendsCardCollapsed', 'simulador-tools-collapsed', 'simulador-card-estimativas-collapsed'),
  ...computer(
    'simulador-filtro-com-icao',
    'simulador-filtro-sem-icao',
    'simulador-filtro-heliportos',
    'simulador-filtro-navaids',
    'simulador-filtro-ivao-traffic',
    'simulador-filtro-ivao-atc',
    'simulador-filtro-vatsim-traffic',
    'simulador-filtro-vatsim-atc',
    'simulador-map-style-select',
  ),

  // The local pilot profile names its member inside; another member takes it over.
  ...profile('userProfile', 'networkHoursCache', 'friends_network_ids'),
  // Account ids and sign-ins of the member's own.
  ...member('simbrief_pilot_id', 'simbrief_user_id', 'token'),
  // Friends page.
  ...member(
    'friends_presence_status',
    'friends_cached_list',
    'friends_closed_challenges',
    'amigos_completed_challenges',
    'friends_dismissed_routes',
    'friends_known_route_ids',
    'friends_imported_route',
    'friends_synced_tracked_hours',
    'simulador_pending_challenge_route',
  ),
  // Home page.
  ...member('ivaoFriends', 'quick_plan_history', 'planejamento_pending_route', 'planejamento_callsign', 'planejamento_aircraft', 'planejamento_aircraft_code'),
  // Planning, fuel and descent.
  ...member('planejamento_result', 'planejamento_fuel_state'),
  ...member('combustivel_form_data', 'combustivel_weight_state', 'combustivel_route_state', 'combustivel_last_calc', 'combustivel_pending_prefill'),
  ...member('descida_form_data', 'descida_last_calc'),
  // Flight plan.
  ...member('flightPlanSession', 'flightHistory', 'flightStatistics', 'plano_voo_fuel_state', 'plano_voo_pending_route', 'plano_voo_pending_route_min', 'simbrief_flight_data'),
  // Flight tracking.
  ...member('flight_progress_sessions', 'flight_history'),
  // Weather and charts.
  ...member('meteorologia_rawMetar', 'meteorologia_decodedMetar', 'meteorologia_lastCode'),
  ...member('cartasAereas.lastSearch', 'cartasAereas.chartPreferences', 'cartasAereas.annotations'),
  // Map: the route being drawn and its search.
  ...member('simulador-route', 'simulador-card-estimativas', 'simulador-input-origem', 'simulador-input-destino', 'simulador-input-velocidade'),
  // Announcements: the flight's form and times, and the pilot's own airlines.
  ...member('talvo_voice_form_data', 'talvo_voice_departure_time', 'talvo_voice_arrival_time', 'zedavedera_custom_airlines'),
  // Checklists (the ticks of each are under "checklist_" and its file name), notepad, stopwatches, challenges.
  ...member('checklist_favorites', 'checklist_usage', 'checklist_ultima_aeronave', 'checklist_*'),
  ...member('blocoNotas_campos'),
  ...member('crono_main_state', 'crono_orbit_state', 'crono_regressivo_state'),
  ...member('desafios_sorteado', 'desafios_html', 'desafios_regras'),
]);

// The owner rule keeps, beside each member key, whose value is in place ("<key>::owner") and the
// values of members not signed in ("<key>::<member>").
export const OWNER_RULE_SEP = '::';
export const ownerKeyOf = (key: string): string => `${key}${OWNER_RULE_SEP}owner`;
export const slotKeyOf = (key: string, holder: string): string => `${key}${OWNER_RULE_SEP}${holder}`;
/** True for the companions and slots the owner rule keeps beside the table's keys. */
export const isOwnerRuleKey = (key: string): boolean => key.includes(OWNER_RULE_SEP);

export const isFamily = (entry: StorageKeyClass): boolean => entry.key.endsWith('*');
export const familyPrefix = (entry: StorageKeyClass): string => entry.key.slice(0, -1);

/** The entry a key belongs to: its own, else the family whose prefix it begins with. */
export function classOfKey(key: string): StorageKeyClass | undefined {
  return STORAGE_KEYS.find((e) => e.key === key) ?? STORAGE_KEYS.find((e) => isFamily(e) && key.startsWith(familyPrefix(e)));
}

/** The member keys that are set aside while another member is signed in. */
export const FOLLOWING_KEYS: readonly StorageKeyClass[] = STORAGE_KEYS.filter((e) => e.owner === 'member' && !e.byProfile);
