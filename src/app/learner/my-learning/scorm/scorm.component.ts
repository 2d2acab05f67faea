import { Component, ElementRef, Inject, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { Location } from '@angular/common';
import { ActivatedRoute, Params } from '@angular/router';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import type { Subscription } from 'rxjs';
import { APP_CONFIG, AppConfig } from '../../../shared/service/app-config';
import { BaseService } from '../../../shared/service/base.service';
import { HistoryBack } from '../../../shared/service/history-back';
import { LearnerService } from '../learner.service';
import type { ScormTrackRecord } from '../learning-records';

/** The query fields of the wrapper page, in the order the server's page reads them; the token goes last. */
const QUERY_FIELDS = ['corporateID', 'userID', 'culture', 'ipAddress', 'courseID', 'nodeID', 'contentID'] as const;

/** The site of the player pages: the configured service address without its first "api/". */
export function playerSite(apiEndpoint: string): string {
  return String(apiEndpoint ?? '').replace('api/', '');
}

export function scormApiFolder(nodeResourceType: unknown): 'SCORM12Api' | 'SCORM13Api' {
  return nodeResourceType === 'O' ? 'SCORM12Api' : 'SCORM13Api';
}

/**
 * The wrapper page's address for a node. Every value is encoded, so a value holding "&" or "="
 * cannot add or change a field.
 */
export function wrapperAddress(site: string, params: Params, token: string): string {
  const query = QUERY_FIELDS.map((name) => `${name}=${encodeURIComponent(String(params[name] ?? ''))}`);
  query.push(`token=${encodeURIComponent(token)}`);
  return `${site}${scormApiFolder(params['NodeResourceType'])}/wrapper.html?${query.join('&')}`;
}

/** The address with the token's value left out, for log lines. */
export function withoutToken(address: string): string {
  return address.replace(/([?&]token=)[^&]*/, '$1***');
}

/**
 * Plays a SCORM node online: the server's wrapper page in a full-screen frame. The page reports
 * progress by window messages; the bridge of the learning service forwards the report once the
 * learner has left the player, however they leave it.
 */
@Component({
  selector: 'app-scorm',
  standalone: false,
  templateUrl: './scorm.component.html',
  styleUrl: './scorm.component.scss',
})
export class ScormComponent implements OnInit, OnDestroy {
  params: Params = {};
  readonly baseUrl: string;
  scormAPIFolder: 'SCORM12Api' | 'SCORM13Api' = 'SCORM12Api';
  wrapperUrl = '';
  trustedWrapperUrl?: SafeResourceUrl;

  private readonly historyBack = inject(HistoryBack);
  private paramChanges?: Subscription;
  private sessionStarted = false;

  /** The frame's window is the one source whose reports the bridge takes. */
  @ViewChild('playerFrame')
  set playerFrame(frame: ElementRef<HTMLIFrameElement> | undefined) {
    if (frame?.nativeElement.contentWindow) this.learnerService.setPlayerWindow(frame.nativeElement.contentWindow);
  }

  constructor(
    readonly learnerService: LearnerService,
    readonly bs: BaseService,
    readonly route: ActivatedRoute,
    readonly location: Location,
    @Inject(APP_CONFIG) readonly config: AppConfig,
    private readonly sanitizer: DomSanitizer,
  ) {
    this.baseUrl = playerSite(config.apiEndpoint);
  }

  ngOnInit(): void {
    this.paramChanges = this.route.params.subscribe((params) => this.show(params));
  }

  /** Leaving the player by any way (close, back key, another screen) hands the session's report on. */
  ngOnDestroy(): void {
    this.paramChanges?.unsubscribe();
    if (this.sessionStarted && this.bs.isSignedIn()) this.learnerService.canPostScormData = true;
  }

  goBack(): void {
    this.learnerService.canPostScormData = true;
    this.historyBack.back();
  }

  private show(routeParams: Params): void {
    // The token never travels as a route parameter; one that arrives anyway is not used.
    const { token: _ignored, ...params } = routeParams;
    this.bs.log('info', params);
    this.params = params;
    this.scormAPIFolder = scormApiFolder(params['NodeResourceType']);
    this.wrapperUrl = wrapperAddress(this.baseUrl, params, String(this.bs.user?.token ?? ''));
    this.trustedWrapperUrl = this.sanitizer.bypassSecurityTrustResourceUrl(this.wrapperUrl);
    console.log('SCORM wrapper ' + withoutToken(this.wrapperUrl));
    if (this.sessionStarted) return;
    this.sessionStarted = true;
    this.learnerService.setMessageHandler(this.trackRecord(params));
  }

  private trackRecord(params: Params): ScormTrackRecord {
    return {
      courseID: String(params['courseID'] ?? ''),
      contentID: String(params['contentID'] ?? ''),
      nodeID: String(params['nodeID'] ?? ''),
      NodeResourceType: String(params['NodeResourceType'] ?? ''),
    };
  }
}
