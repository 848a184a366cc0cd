import type { ComponentType } from 'react';

import { RouteName, routeNames } from '../../navigation/routes';
import { LoginPage } from '../login_page';
import type { LaterRouteName } from './after_code_entry';
import { lazyScreen } from './lazy_screen';
import { loadAfterCodeEntry } from './load_after_code_entry';

// The code entry screen is all a start needs: the rest (the logo image view, the camera, the result
// web view) comes with the code after the code entry, fetched once the code entry is up, or when
// first opened. The three come in one chunk: in chunks of their own, what they share (the icon font,
// keep-awake) would be hoisted into the start.
type AfterCodeEntry = Awaited<ReturnType<typeof loadAfterCodeEntry>>;

function laterScreen(pick: (code: AfterCodeEntry) => ComponentType): ComponentType {
  const fetched = () => {
    const code = loadAfterCodeEntry.loaded();
    return code && pick(code);
  };
  return lazyScreen(() => loadAfterCodeEntry().then(pick), fetched).Screen;
}

const laterRouteNames = routeNames.filter((name): name is LaterRouteName => name !== RouteName.login);

export const routeScreens = Object.fromEntries([
  [RouteName.login, LoginPage],
  ...laterRouteNames.map((name) => [name, laterScreen((code) => code.laterScreens[name])]),
]) as Record<RouteName, ComponentType>;
