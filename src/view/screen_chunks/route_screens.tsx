import type { ComponentType } from 'react';

import { RouteName } from '../../navigation/routes';
import { LoginPage } from '../login_page';
import { laterScreens } from './after_code_entry';

// The screens for the route table. On a phone they are all in the one bundle; the web build
// (route_screens.web.tsx) loads all but the first on demand.
export const routeScreens: Record<RouteName, ComponentType> = {
  [RouteName.login]: LoginPage,
  ...laterScreens,
};
