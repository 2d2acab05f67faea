import { Injectable } from '@angular/core';
import { BaseService } from './base.service';
import { DRAFT_KEY_PREFIX } from './kept-storage';

/** The draft that names the screen to open again when the app starts: `{ path }`. */
export const RESUME_DRAFT = 'resume';

/**
 * What the signed-in learner has typed and not sent yet, kept on the device as it is typed: a
 * 401 leaves it for the learner's return after signing in again, while sending it, cancelling
 * it and signing out remove it. Each learner has drafts of their own; when another learner
 * signs in on the device, the drafts of the one before are dropped.
 */
@Injectable({ providedIn: 'root' })
export class DraftService {
  /** The learner whose drafts were last looked at; the others' are gone by then. */
  private sweptFor: string | null = null;
  private readonly storage: Storage = localStorage;

  constructor(private readonly bs: BaseService) {
    bs.sessionEnded$.subscribe((reason) => {
      if (reason === 'logout') this.forgetAll();
    });
  }

  /** The draft under this name, or null (also when nobody is signed in). */
  get<T = string>(name: string): T | null {
    const key = this.key(name);
    if (!key) return null;
    try {
      const text = this.storage.getItem(key);
      return text === null ? null : (JSON.parse(text) as T);
    } catch {
      return null;
    }
  }

  /** Keeps a draft; an empty text, null or undefined removes it. */
  set(name: string, value: unknown): void {
    if (value === '' || value === null || value === undefined) return this.clear(name);
    const key = this.key(name);
    if (!key) return;
    try {
      this.storage.setItem(key, JSON.stringify(value));
    } catch {
      // A full storage keeps the text on the screen only; nothing else depends on the draft.
      this.bs.log('warn', 'a draft could not be kept');
    }
  }

  clear(name: string): void {
    const key = this.key(name);
    if (key) this.storage.removeItem(key);
  }

  /** Where the app should open again at start, if a screen asked for it. */
  resumePath(): string | null {
    const path = this.get<{ path?: unknown }>(RESUME_DRAFT)?.path;
    return typeof path === 'string' && path.startsWith('/') ? path : null;
  }

  /** Every learner's drafts, after a sign-out. */
  private forgetAll(): void {
    this.removeWhere(() => true);
    this.sweptFor = null;
  }

  private key(name: string): string | null {
    const learner = this.learner();
    if (!learner) return null;
    if (this.sweptFor !== learner) {
      const own = DRAFT_KEY_PREFIX + learner + '.';
      this.removeWhere((key) => !key.startsWith(own));
      this.sweptFor = learner;
    }
    return DRAFT_KEY_PREFIX + learner + '.' + name;
  }

  private learner(): string | null {
    const company = this.bs.getUserAttr('CorporateId');
    const user = this.bs.getUserAttr('UserId');
    if (company === undefined || company === null || user === undefined || user === null) return null;
    return encodeURIComponent(String(company)) + '.' + encodeURIComponent(String(user));
  }

  private removeWhere(drop: (key: string) => boolean): void {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(DRAFT_KEY_PREFIX) && drop(key)) keys.push(key);
    }
    for (const key of keys) this.storage.removeItem(key);
  }
}
