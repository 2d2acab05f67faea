import { Injectable } from '@angular/core';
import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Router } from '@angular/router';
import { firstValueFrom, throwError, timeout, type Observable } from 'rxjs';
import { BaseService } from './base.service';

export type RequestRecord = Record<string, unknown>;

/**
 * A request that has not answered by then fails as a lost connection does (status 0), so that
 * no screen waits for ever and each offers to try again. Longer than a screen waits before it
 * says that an offline walk goes on in the background.
 */
export const REQUEST_LIMIT_MS = 150_000;

/** The request's reply, or the failure of a request without an answer once the limit has passed. */
function answerInTime<T>(request: Observable<T>, url: string): Observable<T> {
  return request.pipe(
    timeout({
      first: REQUEST_LIMIT_MS,
      with: () => throwError(() => new HttpErrorResponse({ status: 0, statusText: 'No answer within ' + REQUEST_LIMIT_MS / 1000 + ' s', url })),
    }),
  );
}

/** Carries the JSON server actions, keeps the reply store and ends the sign-in on a 401. */
@Injectable()
export class Dataservice {
  dataStore = new Map<string, unknown>();
  readonly baseUrl: string;
  /** Set while the navigation to the unauthorized screen of one 401 burst is under way. */
  private unauthorizedNavigation = false;

  constructor(
    private readonly router: Router,
    private readonly http: HttpClient,
    private readonly bs: BaseService,
  ) {
    this.baseUrl = bs.config.apiEndpoint;
    bs.log('info', 'Loaded Dataservice');
    bs.sessionEnded$.subscribe(() => this.dataStore.clear());
  }

  getDataStoreData(key: string): unknown {
    return this.dataStore.has(key) ? this.dataStore.get(key) : false;
  }

  setStoreData(key: string, value: unknown): boolean {
    this.dataStore.set(key, value);
    return true;
  }

  appendHeaderIfUserLoggedIn(): { headers: HttpHeaders } | undefined {
    if (this.bs.isSignedIn()) {
      return { headers: new HttpHeaders({ Authorization: 'Bearer ' + this.bs.user.token }) };
    }
    this.bs.log('info', 'Header is not appended');
    return undefined;
  }

  appendBaseParameters<T extends RequestRecord>(record: T): T {
    if (!this.bs.isSignedIn()) return record;
    const user = this.bs.user;
    Object.assign(record, {
      WebAppFlag: 'A',
      AppVersion: this.bs.config.appVersion,
      CorporateId: user.CorporateId,
      Culture: user.Culture,
      UserId: user.UserId,
      TimeZoneValue: user.TimeZoneValue,
      EmailId: user.EmailId,
      UserRoles: user.UserRoles,
      AccessibleCategories: user.AccessibleCategories,
    });
    return record;
  }

  async doPostWithPromise<R = any>(key: string | null | undefined, action: string, params: RequestRecord = {}): Promise<R> {
    const url = this.baseUrl + action;
    this.appendBaseParameters(params);
    const options = this.appendHeaderIfUserLoggedIn();
    const sentWith = this.signedInToken();
    // A reply that comes after its sign-in ended (a sign-out, a 401, a new sign-in) belongs to no one here:
    // it neither fills the next sign-in's store nor ends that sign-in.
    const endedSince = () => sentWith !== undefined && this.signedInToken() !== sentWith;
    try {
      const reply = await firstValueFrom(answerInTime(this.http.post<R>(url, params, options), url));
      if (key != null && !endedSince()) this.dataStore.set(key, reply);
      return reply;
    } catch (error) {
      if (error instanceof HttpErrorResponse && error.status === 401 && !endedSince()) this.endSignInAfterUnauthorized();
      throw error;
    }
  }

  /** The bearer token of the sign-in held now; undefined while nobody is signed in. */
  private signedInToken(): string | undefined {
    return this.bs.isSignedIn() ? String(this.bs.user.token) : undefined;
  }

  /** Form-encoded post of the online player's tracking text to the address the player names. */
  doPostScormData(url: string, body: string): Promise<unknown> {
    return firstValueFrom(
      answerInTime(
        this.http.post(url, body, {
          headers: new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' }),
          responseType: 'text',
        }),
        url,
      ),
    );
  }

  processScormData(text: string): Record<string, string> {
    const record: Record<string, string> = {};
    for (const piece of text.split('&')) {
      const at = piece.indexOf('=');
      if (at < 0) record[piece] = '';
      else record[piece.slice(0, at)] = piece.slice(at + 1);
    }
    return record;
  }

  async doPostWithObservable<R = any>(key: string | null | undefined, action: string, params: RequestRecord): Promise<R> {
    const url = this.baseUrl + action;
    const reply = await firstValueFrom(answerInTime(this.http.post<R>(url, params), url));
    if (key != null) this.dataStore.set(key, reply);
    return reply;
  }

  /**
   * Clears the sign-in before the caller's failure handler runs; a burst of 401 replies
   * starts one navigation only.
   */
  private endSignInAfterUnauthorized(): void {
    const wasSignedIn = this.bs.isSignedIn();
    this.bs.endSession('unauthorized');
    if (this.unauthorizedNavigation || (!wasSignedIn && this.router.url.startsWith('/unauthorized'))) return;
    this.unauthorizedNavigation = true;
    this.router
      .navigate(['unauthorized'])
      .catch(() => false)
      .finally(() => (this.unauthorizedNavigation = false));
  }
}
