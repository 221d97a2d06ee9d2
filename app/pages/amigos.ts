// The friends page: the sign-in screen while no friends user is stored, the main
// screen (friends, search, requests, ranking, challenges, routes, chat) otherwise.
import { ensurePageStylesheet, type PageObject } from './page-object.js';
import { friendsCurrentUser } from '../js/friends-api.js';
import { bindDelegation, publishFunctions } from './amigos/helpers.js';
import { publishState } from './amigos/state.js';
import { authGlobals, renderAuthPage, setupAuthPage } from './amigos/auth.js';
import { renderMainPage } from './amigos/main-screen.js';
import { frameGlobals, setupMainPage } from './amigos/frame.js';
import { idsEditorGlobals } from './amigos/ids-editor.js';
import { requestsGlobals } from './amigos/requests.js';
import { rankingGlobals } from './amigos/ranking.js';
import { friendsListGlobals } from './amigos/friends-list.js';
import { routesGlobals } from './amigos/routes.js';
import { chatGlobals } from './amigos/chat.js';
import { chatPicturesGlobals } from './amigos/chat-pictures.js';
import { challengesGlobals } from './amigos/challenges.js';

function ensureStylesheet(): void {
  ensurePageStylesheet('af-stylesheet', 'css/amigos.css');
}

export const amigosPage: PageObject = {
  title: 'Amigos',
  render(): string {
    ensureStylesheet();
    const user = friendsCurrentUser();
    return `<div class="af-page">${user ? renderMainPage(user) : renderAuthPage()}</div>`;
  },
  afterRender(): void {
    if (friendsCurrentUser()) setupMainPage();
    else setupAuthPage();
  },
};

bindDelegation();
publishState();
publishFunctions({
  ...authGlobals,
  ...frameGlobals,
  ...idsEditorGlobals,
  ...requestsGlobals,
  ...rankingGlobals,
  ...friendsListGlobals,
  ...routesGlobals,
  ...chatGlobals,
  ...chatPicturesGlobals,
  ...challengesGlobals,
});
