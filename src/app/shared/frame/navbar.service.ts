import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { BaseService } from '../service/base.service';
import { Dataservice, RequestRecord } from '../service/data.service';
import { MenuPosition } from '../service/models';
import { postAction } from '../service/post-action';
import { ReplaceableValue } from '../service/replaceable-value';

/**
 * The value that an area's frame shares: the menu position, or a record that an area's own
 * screens install in its place (the announcement list does).
 */
export type FrameValue = MenuPosition | Record<string, unknown>;

/** Reply of "SystemAlert/GetPublicAnnouncementCount". */
export interface AnnouncementCountReply {
  TotalAnnouncement: number;
  [field: string]: unknown;
}

export const FIRST_MENU_POSITION: MenuPosition = { mId: 0, sId: 0 };

/** True for a value that names a menu entry by position. */
export function isMenuPosition(value: unknown): value is MenuPosition {
  const v = value as Partial<MenuPosition> | null;
  return !!v && Number.isInteger(v.mId) && Number.isInteger(v.sId);
}

/**
 * The learner frame's service: the menu position that the header, navbar, side menu and
 * bottom bar of one area share, and the frame's few server actions. Each area provides its
 * own instance, so a position published in one area is not seen in another.
 */
@Injectable()
export class NavbarService {
  private readonly shared = new ReplaceableValue<FrameValue>();

  constructor(
    readonly dataService: Dataservice,
    readonly bs: BaseService,
  ) {
    bs.log('info', 'Loaded NavbarService');
    this.setObservableValue(FIRST_MENU_POSITION);
  }

  /** Stream of the current holder; a new subscriber first receives the latest value. */
  get currentValue(): Observable<FrameValue> {
    // Set at construction, so there always is one.
    return this.shared.current!;
  }

  /** Replaces the holder: subscribers of the previous one receive nothing more. */
  setObservableValue(value: FrameValue): void {
    this.shared.set(value);
  }

  changeValue(value: FrameValue): void {
    this.shared.change(value);
  }

  updateStoreData(key: string, value: unknown): boolean {
    return this.dataService.setStoreData(key, value);
  }

  getStoreData(key: string): unknown {
    return this.dataService.getDataStoreData(key);
  }

  getPublicAnnouncementCountFromServer(record: RequestRecord, key?: string | null): Promise<AnnouncementCountReply> {
    return this.post('SystemAlert/GetPublicAnnouncementCount', record, key);
  }

  /** Resolves "T" when the announcement is now marked read. */
  setPublicAnnouncementReadFromServer(record: RequestRecord, key?: string | null): Promise<string> {
    return this.post('SystemAlert/ReadPublicAnnouncements', record, key);
  }

  getQuickLinksFromServer(record: RequestRecord, key?: string | null): Promise<unknown> {
    return this.post('Home/GetMenuDetails', record, key);
  }

  getPublicAnnouncementFromServer(record: RequestRecord, key?: string | null): Promise<unknown> {
    return this.post('SystemAlert/GetPublicAnnouncements', record, key);
  }

  private post<R>(action: string, record: RequestRecord, key: string | null | undefined): Promise<R> {
    return postAction<R>(this.dataService, this.bs, action, record ?? {}, key ?? null);
  }
}
