import { InjectionToken } from '@angular/core';
import { TARVO_AUTH as SIGN_IN_SERVICE, TarvoAuth } from '../../providers/auth.provider';

/** What the profile screen asks of the sign-in service. */
export type ProfileAuth = Pick<TarvoAuth, 'logout' | 'deleteAccount'>;

/** The sign-in service, seen through what this screen uses of it. */
export const TARVO_AUTH: InjectionToken<ProfileAuth> = SIGN_IN_SERVICE;
