import type { AxiosStatic } from 'axios';

/** axios as a chunk of its own, loaded when first asked for: the page's (and the tests') source of it for `provideAxios`. */
export const loadAxiosLazily = (): Promise<AxiosStatic> => import('axios').then((m) => m.default);
