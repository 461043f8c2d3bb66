// The stand-in's pages, in one list: the menu of every page, the home page's list and the
// README's and the device checklist's page lists (checked by a test) all follow it.

export interface StandInPage {
  /** As the menu names it; the README and the checklist use the same name. */
  name: string;
  path: string;
  /** The id of its link in the home page's list. */
  linkId: string;
  /** What it is for, after its name in the home page's list. */
  purpose: string;
}

export const standInPages: readonly StandInPage[] = [
  {
    name: 'Home',
    path: '/',
    linkId: 'home-link',
    purpose: 'this list, and the first page the app opens',
  },
  {
    name: 'Bridge',
    path: '/bridge',
    linkId: 'bridge-link',
    purpose: 'a button for every command the page can send the app',
  },
  {
    name: 'Navigation',
    path: '/navigation',
    linkId: 'navigation-link',
    purpose: 'links, a form, a slow page, redirects and failing loads',
  },
  {
    name: 'Registrations',
    path: '/registrations',
    linkId: 'registrations-link',
    purpose: 'the app-settings requests received',
  },
  {
    name: 'Downloads',
    path: '/downloads',
    linkId: 'downloads-link',
    purpose: 'files built in the page and served, and full screen',
  },
  {
    name: 'Device checks',
    path: '/device-checks',
    linkId: 'device-checks-link',
    purpose: 'web permissions, file inputs and the camera, and a renderer crash',
  },
  {
    name: 'Login',
    path: '/account/login',
    linkId: 'login-link',
    purpose: 'loading it makes the app forget the user id',
  },
];
