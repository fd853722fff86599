import { createContext } from '@lit/context';
import type { AppServices } from './ports';

/** Provided once by the app shell; consumed by every screen and the common header. */
export const servicesContext = createContext<AppServices>(Symbol('app-services'));
