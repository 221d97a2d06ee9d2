// The program's IVAO application. The id and the secret are settings of each
// installation (`ivaoClientId`, `ivaoClientSecret`); none ships with the program.
import { getSetting } from './platform/settings.js';

export interface IvaoConfig {
  clientId: string;
  clientSecret: string;
  redirectUri: string;
  scopes: string[];
}

export const IVAO_DEFAULT_CALLBACK_PORT = 3000;

/** The loopback port of the sign-in callback (`ivaoCallbackPort`, default 3000). */
export function ivaoCallbackPort(): number {
  const value = Number(getSetting('ivaoCallbackPort', String(IVAO_DEFAULT_CALLBACK_PORT)));
  return Number.isInteger(value) && value > 0 && value < 65536 ? value : IVAO_DEFAULT_CALLBACK_PORT;
}

export function readIvaoConfig(): IvaoConfig {
  return {
    clientId: getSetting('ivaoClientId', '').trim(),
    clientSecret: getSetting('ivaoClientSecret', '').trim(),
    redirectUri: `http://localhost:${ivaoCallbackPort()}/callback`,
    scopes: ['openid', 'profile', 'email', 'flight_plans:read', 'flight_plans:write'],
  };
}

// Read when the client is made, after the user-data folder (and its settings file) is settled.
const ivaoConfigModule = {
  get ivao(): IvaoConfig {
    return readIvaoConfig();
  },
};

export default ivaoConfigModule;
