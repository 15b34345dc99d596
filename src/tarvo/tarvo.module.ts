import { ModuleWithProviders, NgModule, Provider } from '@angular/core';
import { ExternalLinkDirective } from './external-link.directive';
import { TarvoClient } from './tarvo-client';
import { TARVO_MODULE_CONFIG, TarvoConfig, TarvoModuleConfig } from './tarvo-config';
import { TarvoHtmlContentComponent } from './tarvo-html-content.component';
import { TarvoLinkOpener, TarvoLinkTarget } from './tarvo-link-opener';
import { TarvoSession } from './tarvo-session';
import { TarvoDeviceStorage, TarvoStorage } from './tarvo-storage';
import { TarvoTimeagoPipe } from './tarvo-timeago.pipe';
import { TarvoTokenContext } from './tarvo-token-context';
import { TarvoUser } from './tarvo-user';

/** The kit's app-wide services. The app provides the HTTP client. */
export function provideTarvo(config: TarvoModuleConfig): Provider[] {
  return [
    { provide: TARVO_MODULE_CONFIG, useValue: config },
    { provide: TarvoStorage, useClass: TarvoDeviceStorage },
    TarvoConfig,
    TarvoSession,
    TarvoTokenContext,
    TarvoUser,
    TarvoClient,
    TarvoLinkTarget,
    TarvoLinkOpener,
  ];
}

@NgModule({
  imports: [TarvoHtmlContentComponent],
  exports: [TarvoHtmlContentComponent],
})
export class TarvoModule {
  static forRoot(config: TarvoModuleConfig): ModuleWithProviders<TarvoModule> {
    return { ngModule: TarvoModule, providers: provideTarvo(config) };
  }
}

/** Links that open outside the app. */
@NgModule({
  imports: [ExternalLinkDirective],
  exports: [ExternalLinkDirective],
})
export class TarvoNavModule {}

/** Relative times. */
@NgModule({
  imports: [TarvoTimeagoPipe],
  exports: [TarvoTimeagoPipe],
})
export class TarvoDateTimeModule {}

/**
 * App details: the app shows version and build itself under the kit's
 * `TARVO_BUILD_INFO` texts, so this module adds nothing beyond its place in the imports.
 */
@NgModule({})
export class TarvoBuildInfoModule {}
