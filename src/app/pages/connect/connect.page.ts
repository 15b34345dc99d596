/*
 * Builds the connect text as an HTML string during initialisation and keeps it in a signal for the
 * template.
 */
import { Component, OnInit, signal, ViewEncapsulation } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { HomeOnBackPage } from '../home-on-back.page';
import { INFO_SCREEN_IMPORTS } from '../info-text/info-text';
import { buildConnectContent } from './connect-content';

/**
 * Elements parsed from an HTML string lack Angular's scoping attributes, so scoped styles would
 * miss the buttons.
 */
@Component({
  selector: 'page-connect',
  standalone: true,
  imports: [...INFO_SCREEN_IMPORTS],
  templateUrl: 'connect.page.html',
  styleUrls: ['../info-text/info-text.scss', 'connect.page.scss'],
  encapsulation: ViewEncapsulation.None,
})
export class ConnectPage extends HomeOnBackPage implements OnInit {
  /** Built once at opening, so it keeps the language of that moment. */
  readonly content = signal('');

  constructor(private readonly translate: TranslateService) {
    super();
  }

  override ngOnInit(): void {
    // Angular calls just this override, so the base class's initialisation would be skipped
    // without the call.
    super.ngOnInit();
    this.content.set(buildConnectContent(this.translate));
  }
}
