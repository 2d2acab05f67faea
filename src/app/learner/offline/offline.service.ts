import { Injectable } from '@angular/core';
import { AppErrorHandler } from '../../shared/service/app-error-handler';
import { BaseService } from '../../shared/service/base.service';
import { Dataservice } from '../../shared/service/data.service';
import { PluginService } from '../../shared/service/plugin.service';
import { Util } from '../../shared/service/util.service';

/** The offline store of one area. */
@Injectable()
export class OfflineService {
  constructor(
    readonly dataService: Dataservice,
    readonly pluginService: PluginService,
    readonly util: Util,
    readonly errorHandler: AppErrorHandler,
    readonly bs: BaseService,
  ) {
    bs.log('info', 'Loaded OfflineService');
  }

  /** The signed-in learner's offline node rows of a course; off a phone nothing is held offline. */
  async getOfflineCourseNodes(courseId: number): Promise<{ data: Record<string, unknown>[] }> {
    const db = this.util.isMobileDevice() ? this.util.db : undefined;
    if (!db) return { data: [] };
    try {
      const result = await db.run('SELECT * FROM USR_OFFLN_NDS WHERE NM_USR_ID = ? AND NM_CRS_ID = ?', [this.bs.user?.UserId, courseId]);
      return { data: this.util.resultToJSON(result.rows) };
    } catch (error) {
      throw 'SELECT error: ' + JSON.stringify(error);
    }
  }

  /** Synchronises every offline node of the signed-in user, then calls back. */
  globalOfflineSync(callback: () => void, _failed?: (failure: unknown) => void): void {
    // Nothing is kept offline yet, so there is nothing to send.
    callback();
  }

  // Placeholders of the store operations that the screens call; the store replaces them.
  getOfflineCourses(): Promise<{ data: Record<string, any>[] }> {
    return Promise.resolve({ data: [] });
  }
  getOfflineCourse(_courseId: unknown): Promise<{ data: Record<string, any>[] }> {
    return Promise.resolve({ data: [] });
  }
  syncOfflineCourse(_courses: unknown[], _index: number, callback: () => void, _failed?: (failure: unknown) => void): void {
    callback();
  }
  syncNodeProgress(_key: OfflineNodeKey): Promise<unknown> {
    return Promise.reject('not available');
  }
  SCORM12OfflineRemove(_key: OfflineNodeKey): Promise<{ CourseRemoved: boolean }> {
    return Promise.reject('not available');
  }
  syncAndRemoveAllOfflineContent(): Promise<unknown> {
    return Promise.reject('not available');
  }
}

export interface OfflineNodeKey {
  corporate_id?: unknown;
  user_id: unknown;
  course_id: unknown;
  node_id: unknown;
  content_id: unknown;
  nodeType?: unknown;
}
