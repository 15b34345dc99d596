import { Inject, Injectable, InjectionToken } from '@angular/core';

/** Start-up settings handed to `TarvoModule.forRoot`. */
export interface TarvoModuleConfig {
  /** API base address; request paths are relative to it. */
  baseUrl: string;
  projectId: number;
  googleWebClientId: string;
  googleMapsKey: string;
  /** The platform's public web page. */
  publicUrl?: string;
}

export const TARVO_MODULE_CONFIG = new InjectionToken<TarvoModuleConfig>('TARVO_MODULE_CONFIG');

/** The kit's settings as the app reads them. */
@Injectable()
export class TarvoConfig {
  readonly baseUrl: string;
  readonly projectId: number;
  readonly googleWebClientId: string;
  readonly googleMapsKey: string;
  readonly publicUrl: string;

  constructor(@Inject(TARVO_MODULE_CONFIG) config: TarvoModuleConfig) {
    this.baseUrl = config.baseUrl.replace(/\/+$/, '');
    this.projectId = config.projectId;
    this.googleWebClientId = config.googleWebClientId;
    this.googleMapsKey = config.googleMapsKey;
    this.publicUrl = config.publicUrl ?? '';
  }
}
