import { Injectable } from '@angular/core';
import type { RequestParameters, ResourceType } from 'maplibre-gl';
import { environment } from '../../environments/environment';

/** Query parameter under which the map service expects its token. */
export const TOKEN_PARAM = 'access_token';

/**
 * Holds the map service's access token. The renderer has no global token, so the token is
 * added, per request, to the map service's own addresses only: never to the platform's
 * tile server or any other host.
 */
@Injectable({ providedIn: 'root' })
export class MapProvider {
  /** The current screen's map: a handle only; the screen creates, owns and removes it. */
  map: object | null = null;

  constructor() {
    this.configure(environment.mapServiceUrl, environment.mapServiceToken);
  }

  private serviceBase = '';
  private token = '';

  /** Settings other than the build's, for tests. */
  configure(serviceUrl: string, token: string): void {
    this.serviceBase = serviceUrl.replace(/\/+$/, '');
    this.token = token;
  }

  /** The renderer's request transform. */
  readonly transformRequest = (url: string, _kind?: ResourceType): RequestParameters => {
    if (!this.token || !this.isServiceAddress(url)) return { url };
    const address = new URL(url);
    address.searchParams.set(TOKEN_PARAM, this.token);
    return { url: address.href };
  };

  private isServiceAddress(url: string): boolean {
    if (!this.serviceBase) return false;
    let address: URL;
    let base: URL;
    try {
      address = new URL(url);
      base = new URL(this.serviceBase + '/');
    } catch {
      return false;
    }
    // Same scheme, host and port, and under the service's path: "maps.x.example.evil" or
    // "/map-service-other" are not the service.
    return address.origin === base.origin && address.pathname.startsWith(base.pathname);
  }
}
