// Every route file of the devserver; add one line per new file.
import type { RouteRegistration } from '../route-host';
import { registerAccountRoutes } from './account-routes';
import { registerAppShellRoutes } from './app-shell-routes';
import { registerCdnRoutes } from './cdn-routes';
import { registerHlsRoutes } from './hls-routes';
import { registerSystemRoutes } from './system-routes';

export const routes: RouteRegistration[] = [registerSystemRoutes, registerHlsRoutes, registerCdnRoutes, registerAppShellRoutes, registerAccountRoutes];
