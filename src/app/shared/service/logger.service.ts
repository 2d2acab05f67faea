import { Inject, Injectable } from '@angular/core';
import { APP_CONFIG, AppConfig } from './app-config';

export interface LogEntry {
  time: number;
  message: unknown;
}

/** Keeps the most recent log messages in memory, so a failure report can include them. */
@Injectable()
export class LoggerService {
  static readonly capacity = 200;
  private readonly entries: LogEntry[] = [];

  constructor(@Inject(APP_CONFIG) readonly config: AppConfig) {}

  log(message: unknown): void {
    this.entries.push({ time: Date.now(), message });
    if (this.entries.length > LoggerService.capacity) this.entries.shift();
  }

  recent(): readonly LogEntry[] {
    return this.entries;
  }
}
