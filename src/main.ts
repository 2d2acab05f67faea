import { provideZoneChangeDetection } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { AppConfig, appConfigValue, setAppConfig } from './app/shared/service/app-config';
import { applyServicePolicy } from './app/shared/service/content-policy';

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
  // Before anything of the service loads: from here on only the configured service is reached.
  .then(() => applyServicePolicy(appConfigValue()))
  // Screens rely on zone.js to redraw after replies and timers.
  .then(() => platformBrowser().bootstrapModule(AppModule, { applicationProviders: [provideZoneChangeDetection({ eventCoalescing: true })] }))
  .catch((err) => console.error(err));
