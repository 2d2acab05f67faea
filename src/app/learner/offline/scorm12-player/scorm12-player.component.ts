import { Component, ElementRef, Inject, NgZone, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { Location } from '@angular/common';
import { ActivatedRoute, Params, Router } from '@angular/router';
import type { Subscription } from 'rxjs';
import { APP_CONFIG, AppConfig } from '../../../shared/service/app-config';
import { BaseService } from '../../../shared/service/base.service';
import { ClosableOverlays } from '../../../shared/service/closable-overlays';
import { messageOf } from '../../../shared/service/error-message';
import { Util } from '../../../shared/service/util.service';
import { OfflineService, type OfflineNodeKey } from '../offline.service';
import { UNIT_NOT_STORED } from '../offline-walk';
import { DomContentFrame, installApi, Scorm12Runtime, type ScoTrackingRecord, type ScoUnitRow } from '../scorm12';
import { OFFLINE_COURSE_PATH, appPathOf, closeMove, entryBefore, type NavigationHistory } from './close-route';
import { PackageFrames } from './package-frames';
import { flagSet, packageRootOf, type PlayerNodeRow } from './player-store';
import { tappedUnit, tocMenuOf, type TocEntry } from './toc-menu';
import { TrackingJournal } from './tracking-journal';

export const PLAYER_TEXTS = {
  notSignedIn: 'Sign in to play this learning.',
  notStored: 'This learning is not stored on this device. Take it offline again from its course.',
  noUnits: 'This learning has no units to play.',
  unreadable: 'The stored learning could not be read: ',
  noFiles: "The learning's files cannot be shown: ",
} as const;

interface Opening {
  runtime: Scorm12Runtime;
  removeApi: () => void;
}

/**
 * Plays an offline SCORM 1.2 node: reads its node and unit rows for the signed-in learner, builds
 * the table of contents, and runs the app's SCORM 1.2 run-time in the content frame with a new
 * session at every opening. A SCO reaches nothing of the app but the run-time's `API`, whose
 * commits go through the tracking journal into the offline store.
 */
@Component({
  selector: 'app-scorm12-player',
  standalone: false,
  templateUrl: './scorm12-player.component.html',
  styleUrl: './scorm12-player.component.scss',
  providers: [PackageFrames],
})
export class SCORM12PlayerComponent implements OnInit, OnDestroy {
  course_name = '';
  display_toc = 0;
  display_nav_bar = 0;
  nodeDetails?: PlayerNodeRow;
  tocHTML = '';
  tocEntries: TocEntry[] = [];
  tocOpen = false;
  loading = false;
  message = '';

  @ViewChild('tocHost', { static: true }) tocHost!: ElementRef<HTMLElement>;

  private opening?: Opening;
  /** Counts openings, so a late answer of an earlier one changes nothing. */
  private openings = 0;
  private paramChanges?: Subscription;
  private readonly unregister: (() => void)[];
  private readonly zone = inject(NgZone);
  /** The course of the node on screen, which Close falls back to. */
  private courseId = '';
  private closing = false;
  /** The history's length as the player opened: without the Navigation API, Close steps back over what came since. */
  private readonly historyAtOpen = typeof history === 'undefined' ? 0 : history.length;
  /** The screen before the player as the router saw it, for browsers without the Navigation API. */
  private readonly cameFrom: string | undefined;

  constructor(
    readonly bs: BaseService,
    readonly offlineService: OfflineService,
    readonly util: Util,
    readonly router: Router,
    readonly route: ActivatedRoute,
    readonly location: Location,
    @Inject(APP_CONFIG) readonly config: AppConfig,
    private readonly packageFrames: PackageFrames,
    overlays: ClosableOverlays,
  ) {
    const before = router.currentNavigation?.()?.previousNavigation?.finalUrl;
    this.cameFrom = before ? router.serializeUrl(before) : undefined;
    // The back key closes the menu first, then leaves as Close does: a step back would walk the lesson's pages.
    this.unregister = [
      overlays.register({ isOpen: () => this.tocOpen, close: () => this.closeTOC() }),
      overlays.leaveBy(() => this.closeSCORM12()),
    ];
  }

  ngOnInit(): void {
    this.packageFrames.prepare()?.catch((error) => this.bs.log('warn', 'package worker: ' + String(error)));
    this.paramChanges = this.route.params.subscribe((params) => void this.open(params));
  }

  ngOnDestroy(): void {
    this.unregister.forEach((remove) => remove());
    this.paramChanges?.unsubscribe();
    this.openings++;
    this.endOpening();
    void this.packageFrames.close();
  }

  OpenTOC(): void {
    this.bs.log('info', 'open TOC');
    this.tocOpen = true;
  }

  closeTOC(): void {
    this.tocOpen = false;
  }

  /** A tap on a menu entry opens its unit; our code, not the server's markup, decides what it does. */
  tocTap(event: Event): void {
    const itemId = tappedUnit(event.target, this.tocHost.nativeElement);
    if (itemId === undefined) return;
    event.preventDefault();
    this.tocOpen = false;
    this.opening?.runtime.TocNodeClick(itemId);
  }

  previous(): void {
    this.opening?.runtime.DisplayPrevious();
  }

  next(): void {
    this.opening?.runtime.DisplayNext();
  }

  /**
   * Leaves the player in one tap, whatever the lesson's pages did to the history: back to the
   * screen before it, or to the offline course when that screen needs the service and there is no
   * connection. The unit reports as it goes, and what it set is kept, before the screen changes.
   */
  closeSCORM12(): void {
    if (this.closing) return;
    this.closing = true;
    this.openings++;
    this.endOpening();
    const navigation = (window as unknown as { navigation?: NavigationHistory }).navigation;
    const before = entryBefore(navigation);
    const previous = navigation?.currentEntry ? appPathOf(before?.url, window.location.origin) : this.cameFrom;
    const move = closeMove(previous, this.util.checkNetworkInfo());
    this.bs.log('info', `close the offline player: ${move} (${previous ?? 'nothing before it'})`);
    if (previous === undefined) {
      void this.toOfflineCourse();
      return;
    }
    const then = move === 'back' ? () => undefined : () => void this.toOfflineCourse();
    if (navigation && before) {
      const step = navigation.traverseTo(before.key);
      step.committed.then(then, () => void this.toOfflineCourse());
      step.finished.catch((error) => this.bs.log('warn', 'close: ' + messageOf(error)));
    } else {
      if (move === 'offline-course') window.addEventListener('popstate', then, { once: true });
      history.go(-Math.max(1, history.length - this.historyAtOpen + 1));
    }
  }

  /** The offline course of the node, in place of the screen the history is on. */
  private toOfflineCourse(): Promise<void> {
    const course = this.router.createUrlTree([OFFLINE_COURSE_PATH, { course_id: this.courseId }]);
    return this.router.navigateByUrl(course, { replaceUrl: true }).then(
      (moved) => {
        // A refused move leaves the player on screen: Close works again.
        if (!moved) this.closing = false;
      },
      (error) => {
        this.closing = false;
        this.bs.log('error', 'close: ' + messageOf(error));
      },
    );
  }

  /** The node's key: the route names the node, the signed-in learner is always the owner. */
  keyOf(params: Params): OfflineNodeKey | undefined {
    const user = this.bs.user;
    if (user?.UserId === undefined || user.UserId === null || String(user.UserId) === '') return undefined;
    if (params['user_id'] !== undefined && String(params['user_id']) !== String(user.UserId)) {
      this.bs.log('warn', 'offline player: the route names another learner; the signed-in learner is played');
    }
    return {
      corporate_id: user.CorporateId,
      user_id: user.UserId,
      course_id: String(params['course_id'] ?? ''),
      node_id: String(params['node_id'] ?? ''),
      content_id: String(params['content_id'] ?? ''),
      nodeType: params['nodeType'] === undefined ? undefined : String(params['nodeType']),
    };
  }

  /** One opening per set of route parameters; each starts the run-time afresh. */
  async open(params: Params): Promise<void> {
    const opening = ++this.openings;
    const current = () => opening === this.openings;
    this.endOpening();
    this.resetScreen();
    const key = this.keyOf(params);
    this.courseId = String(params['course_id'] ?? '');
    if (!key) {
      this.message = PLAYER_TEXTS.notSignedIn;
      return;
    }
    this.loading = true;
    try {
      const journal = TrackingJournal.forLearner(localStorage, key.corporate_id, key.user_id, (line) => this.bs.log('warn', line));
      // Commits that a closed page left on their way go in before the rows are read.
      await journal.replay(this.offlineService).catch((error) => this.bs.log('error', 'tracking replay: ' + String(error)));
      if (!current()) return;

      const nodes = (await this.read('getOfflineCourseNodeDetails', () => this.offlineService.getOfflineCourseNodeDetails(key))) as PlayerNodeRow[] | undefined;
      if (!current() || !nodes) return;
      this.bs.log('info', 'offline data (getOfflineCourseNodeDetails):' + JSON.stringify(nodes));
      const node = nodes[0];
      if (!node) {
        this.message = PLAYER_TEXTS.notStored;
        return;
      }
      const units = (await this.read('getOfflineSCORM12Scos', () => this.offlineService.getOfflineSCORM12Scos(key))) as ScoUnitRow[] | undefined;
      if (!current() || !units) return;
      this.showNode(node);
      if (units.length === 0) {
        this.message = PLAYER_TEXTS.noUnits;
        return;
      }

      let basePath: string;
      try {
        basePath = await this.packageFrames.open(packageRootOf(String(this.config.offlineContentDirectory ?? ''), key));
      } catch (error) {
        if (current()) this.message = PLAYER_TEXTS.noFiles + messageOf(error);
        return;
      }
      if (!current()) return;
      this.start(key, node, units, journal, basePath);
    } finally {
      if (current()) this.loading = false;
    }
  }

  private showNode(node: PlayerNodeRow): void {
    this.nodeDetails = node;
    this.course_name = String(node.VC_ND_NM ?? '');
    this.display_nav_bar = flagSet(node.BT_DSPLY_NVGTN_BR) ? 1 : 0;
    this.tocHTML = String(node.TOC_HTML ?? '');
    const showToc = flagSet(node.BT_DSPLY_TBL_OF_CNTNTS);
    this.bs.log('info', 'BT_DSPLY_TBL_OF_CNTNTS:' + node.BT_DSPLY_TBL_OF_CNTNTS);
    const menu = showToc ? tocMenuOf(this.tocHTML) : undefined;
    // A second node's menu replaces the first's.
    this.tocHost.nativeElement.innerHTML = menu?.html ?? '';
    this.tocEntries = menu?.entries ?? [];
    this.display_toc = menu ? 1 : 0;
    this.bs.log('info', 'display_toc:' + this.display_toc);
  }

  private start(key: OfflineNodeKey, node: PlayerNodeRow, units: ScoUnitRow[], journal: TrackingJournal, basePath: string): void {
    const user = this.bs.user;
    const runtime = new Scorm12Runtime({
      start: {
        arrSCOsAssets: units,
        strBasePath: basePath,
        bTocVisible: node.BT_DSPLY_TBL_OF_CNTNTS,
        strMaxTimeAllowed: node.VC_MX_TM_ALLWD,
        strMaxTimeAllowedInOneDay: node.VC_MX_TM_ALLWD_DAY,
        strSessionId: this.util.generateRandomString(),
        strCorporateId: (node.NM_CRPRT_ID ?? key.corporate_id) as string | number,
        strCourseLaunchId: key.course_id,
        strNodeId: key.node_id,
        strContentId: key.content_id,
        strUserId: String(key.user_id),
        strUserFirstName: String(user?.UserFirstName ?? ''),
        strUserLastName: String(user?.UserLastName ?? ''),
      },
      store: journal.wrap({ scorm12Tracking: (record) => this.keepTracking(record) }),
      frame: new DomContentFrame(document),
      pagesFolder: this.config.scorm12ApiFolder,
      alert: (text) => this.util.customAlert(text),
      log: (line) => this.bs.log('info', line),
      debug: this.config.scorm12ApiDebug === true,
    });
    this.opening = { runtime, removeApi: installApi(window, runtime.API) };
    runtime.InitRTE();
    this.offlineService.setOfflineNodeAccessDate(key, this.util.getTimestamp()).then(
      () => this.bs.log('info', 'Node last access date updated'),
      (error) => this.bs.log('error', 'Node last access date failed ' + String(error)),
    );
  }

  /**
   * Hands a commit to the store. Where the node has gone from the phone under the player (another
   * tab removed it or signed out), the learner is told that what they do now is not kept here;
   * the journal holds the record all the same.
   */
  private async keepTracking(record: ScoTrackingRecord): Promise<void> {
    try {
      await this.offlineService.scorm12Tracking(record);
    } catch (error) {
      // The lesson calls from its frame, outside the app's zone: the screen must see the message.
      if (messageOf(error) === UNIT_NOT_STORED) this.zone.run(() => (this.message = PLAYER_TEXTS.notStored));
      throw error;
    }
  }

  /** A failed read says why on the screen; the opening stops there. */
  private async read<T>(what: string, run: () => Promise<T>): Promise<T | undefined> {
    try {
      return await run();
    } catch (error) {
      this.bs.log('error', `${what} : ${messageOf(error)}`);
      this.message = PLAYER_TEXTS.unreadable + messageOf(error);
      return undefined;
    }
  }

  /** The SCO in the frame unloads while `API` is still there, so what it reports as it goes is kept. */
  private endOpening(): void {
    if (!this.opening) return;
    this.opening.runtime.close();
    this.opening.removeApi();
    this.opening = undefined;
  }

  private resetScreen(): void {
    this.message = '';
    this.course_name = '';
    this.display_toc = 0;
    this.display_nav_bar = 0;
    this.nodeDetails = undefined;
    this.tocOpen = false;
  }
}
