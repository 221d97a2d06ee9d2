// The IVAO application the standalone hours-sync modules name. Page code never holds
// the client secret: the main process keeps the application's credentials as
// settings (`ivaoClientId`, `ivaoClientSecret`) and answers IVAO lookups over the bridge.
export interface IvaoCredentials {
  clientId: string;
  clientSecret: string;
}

export const IVAO_CREDENTIALS: IvaoCredentials = Object.freeze({ clientId: '', clientSecret: '' });

export default IVAO_CREDENTIALS;
