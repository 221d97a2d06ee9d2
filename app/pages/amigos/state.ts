// Page-level state of the friends page. It lives as long as the main window's page,
// across re-renders and page changes, so it is kept here rather than in the screen.
// The members the rest of the application knows by name are published on `window`.

export type Timer = ReturnType<typeof setInterval> | null;

export interface TimerHandles {
  _amigosPresenceInterval: Timer;
  _amigosRefreshInterval: Timer;
  _amigosRoutesInterval: Timer;
  _amigosHoursInterval: Timer;
  _amigosChallengeCheckInterval: Timer;
  _amigosChallengeRefreshInterval: Timer;
  _amigosStatsInterval: Timer;
  _amigosUnreadInterval: Timer;
  _amigosRequestsInterval: Timer;
  _amigosChatInterval: Timer;
}

export const timers: TimerHandles = {
  _amigosPresenceInterval: null,
  _amigosRefreshInterval: null,
  _amigosRoutesInterval: null,
  _amigosHoursInterval: null,
  _amigosChallengeCheckInterval: null,
  _amigosChallengeRefreshInterval: null,
  _amigosStatsInterval: null,
  _amigosUnreadInterval: null,
  _amigosRequestsInterval: null,
  _amigosChatInterval: null,
};

/** State that belongs to the signed-in member; forgotten when the sign-in ends or the member changes. */
export interface MemberState {
  _amigosPresenceStatus: string;
  _amigosLastHoursPayload: string;
  _amigosLastHoursSyncTime: number;
  _amigosRequestsTotal: number | undefined;
  _amigosActiveChatFriendId: string;
  _amigosChatUnreadMap: Map<string, number> | undefined;
  _amigosUnreadTotal: number | undefined;
  _amigosMyLiveFlight: Record<string, any> | null;
  _amigosChallenges: Array<Record<string, any>> | undefined;
  _amigosCompletedAwards: Array<Record<string, any>> | undefined;
  /** The routes the list last showed, by id. */
  shownRoutes: Map<string, Record<string, unknown>>;
  /** Legs the service confirmed (challenge id → next leg and when), so a load that was already under way cannot undo them. */
  confirmedLegs: Map<string, { leg: number; at: number }>;
}

function freshMember(): MemberState {
  return {
    _amigosPresenceStatus: '',
    _amigosLastHoursPayload: '',
    _amigosLastHoursSyncTime: 0,
    _amigosRequestsTotal: undefined,
    _amigosActiveChatFriendId: '',
    _amigosChatUnreadMap: undefined,
    _amigosUnreadTotal: undefined,
    _amigosMyLiveFlight: null,
    _amigosChallenges: undefined,
    _amigosCompletedAwards: undefined,
    shownRoutes: new Map(),
    confirmedLegs: new Map(),
  };
}

export const member: MemberState = freshMember();

/** The user id the member state belongs to ('' before any main screen). */
let memberOwner = '';

export function resetMemberState(owner = ''): void {
  Object.assign(member, freshMember());
  memberOwner = owner;
}

/** Forgets the previous member's state when another member is signed in. */
export function claimMemberState(owner: string): void {
  if (owner !== memberOwner) resetMemberState(owner);
}

export const flags = {
  _amigosChallengeListenerAttached: false,
  _amigosStorageListenerAttached: false,
  _amigosChatSending: false,
  _amigosChatRefreshing: false,
  friendsLoadRunning: false,
  emojiPickerBound: false,
};

export const typingTimers: { _amigosTypingRequestTimeout: ReturnType<typeof setTimeout> | null; _amigosTypingTimeout: ReturnType<typeof setTimeout> | null } = {
  _amigosTypingRequestTimeout: null,
  _amigosTypingTimeout: null,
};

/** Highest progress answered per flight key; never emptied while the application runs. */
export const _amigosFlightProgressCache = new Map<string, number>();
/** Completion requests in flight: key → time taken. */
export const _amigosCompletedChallengeKeys = new Map<string, number>();

function publish(name: string, get: () => unknown, set?: (v: any) => void): void {
  if (typeof window === 'undefined') return;
  try {
    Object.defineProperty(window, name, { configurable: true, enumerable: false, get, set: set ?? (() => undefined) });
  } catch {
    // A property the platform refuses to redefine stays as it is.
  }
}

export function publishState(): void {
  for (const key of Object.keys(timers) as Array<keyof TimerHandles>) publish(key, () => timers[key]);
  for (const key of Object.keys(member) as Array<keyof MemberState>) {
    if (key.startsWith('_amigos')) publish(key, () => member[key], (v) => ((member as any)[key] = v));
  }
  for (const key of ['_amigosChallengeListenerAttached', '_amigosStorageListenerAttached', '_amigosChatSending', '_amigosChatRefreshing'] as const) {
    publish(key, () => flags[key]);
  }
  publish('_amigosFlightProgressCache', () => _amigosFlightProgressCache);
  publish('_amigosCompletedChallengeKeys', () => _amigosCompletedChallengeKeys);
}
