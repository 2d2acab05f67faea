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
  .then(() => platformBrowser().bootstrapModule(AppModule))
  .catch((err) => console.error(err));
