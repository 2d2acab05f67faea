import { provideZoneChangeDetection } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { AppConfig, setAppConfig } from './app/shared/service/app-config';

/** Deployment settings live beside the app in app-config.json, so one build serves any server. */
async function loadSettings(): Promise<void> {
  try {
    const reply = await fetch('app-config.json', { cache: 'no-cache' });
    setAppConfig(reply.ok ? ((await reply.json()) as Partial<AppConfig>) : {});
  } catch {
    setAppConfig({});
  }
}

loadSettings()
  // Screens rely on zone.js to redraw after replies and timers.
  .then(() => platformBrowser().bootstrapModule(AppModule, { applicationProviders: [provideZoneChangeDetection({ eventCoalescing: true })] }))
  .catch((err) => console.error(err));
