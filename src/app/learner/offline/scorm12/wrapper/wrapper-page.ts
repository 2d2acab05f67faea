/**
 * The stand-alone SCORM 1.2 wrapper page (assets/SCORM12Api/wrapper.html): plays one node of the
 * server in a window of its own, on the app's run-time. Nothing in the app opens it. It asks the
 * server for the node as the signed-in learner (the token from the app's protected store on this
 * origin) and stages the units in its frame; it stores no progress of its own.
 * Built into assets/SCORM12Api/wrapper.js by scripts/build-pages.mjs.
 */
import { SessionCredentialStore } from '../../../../shared/service/device/session-credential-store';
import { tappedUnit, tocMenuOf } from '../../scorm12-player/toc-menu';
import { DomContentFrame } from '../content-frame';
import { installApi, Scorm12Runtime } from '../scorm12-runtime';
import { baseUrlOf, pageUnits, postMethod, readQuery, serverPages } from './wrapper-logic';

/**
 * The element type is the caller's claim and is not checked. An id that the page lacks gives null,
 * so callers test the result or use `?.`.
 */
const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;

/**
 * An empty text also hides the element, which is how start() clears "Opening…" once the node has
 * arrived.
 */
function say(text: string): void {
  const message = byId('wrapperMessage');
  if (!message) return;
  message.textContent = text;
  message.hidden = text === '';
}

/**
 * The address is resolved against the page's own, so assets/SCORM12Api/wrapper.html reads
 * app-config.json from the folder above assets. `no-store` keeps the browser's HTTP cache out of
 * it. A refused reply throws, and start() shows that text.
 */
async function settings(): Promise<{ apiEndpoint: string; lmsPath: string }> {
  const reply = await fetch(new URL('../../app-config.json', location.href), { cache: 'no-store' });
  if (!reply.ok) throw new Error('the app settings could not be read');
  return (await reply.json()) as { apiEndpoint: string; lmsPath: string };
}

/**
 * Runs once per page load, in a fixed order: token, settings, the node from the server, the
 * run-time, its API on the window, the controls, and last the start of the run-time. Each failure
 * up to the server's answer puts a message on the page and returns, so no run-time is built for
 * it.
 */
async function start(): Promise<void> {
  const query = readQuery(location.search);
  const token = await new SessionCredentialStore().getToken();
  if (!token) {
    say('Sign in to the app first, then open this page again.');
    return;
  }
  let config: { apiEndpoint: string; lmsPath: string };
  try {
    config = await settings();
  } catch (error) {
    say(error instanceof Error ? error.message : String(error));
    return;
  }
  const baseURL = baseUrlOf(config.apiEndpoint);
  say('Opening…');
  let reply: Response;
  try {
    // fetch rejects only when no response came at all. A refusal with an HTTP status does not land
    // in the catch but goes on to the `reply.ok` test below.
    reply = await fetch(baseURL + '/Learning/OpenScorm', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
      body: JSON.stringify(query),
    });
  } catch {
    say('No connection to the learning service. Try again when you are online.');
    return;
  }
  // A body that is not JSON becomes an empty object, so a refusal that carries an HTML page still
  // gets the general message instead of an exception.
  const data = (await reply.json().catch(() => ({}))) as Record<string, any>;
  if (!reply.ok) {
    say(reply.status === 401 ? 'Your sign-in has ended. Sign in to the app again, then open this page again.' : String(data?.Message ?? 'The learning could not be opened.'));
    return;
  }
  console.log('success in getting Scorm12Data from API');
  say('');

  const units = pageUnits(data.Scorm12Scos);
  // The ids come from the server's reply, apart from the corporate id, which is taken from the
  // query. A relative base path is made absolute against this page's address, and missing values
  // become empty strings.
  const runtime = new Scorm12Runtime({
    start: {
      arrSCOsAssets: units,
      strBasePath: new URL(String(data.basePath ?? ''), location.href).href,
      bTocVisible: data.displayToc ? 1 : 0,
      strMaxTimeAllowed: data.maxTimeAllowed,
      strMaxTimeAllowedInOneDay: data.maxTimeAllowedInOneDay,
      strSessionId: String(data.sessionId ?? ''),
      strCorporateId: String(query.corporateID ?? ''),
      strCourseLaunchId: String(data.courseID ?? ''),
      strNodeId: String(data.nodeID ?? ''),
      strContentId: String(data.contentID ?? ''),
      strUserId: String(data.userID ?? ''),
      strUserFirstName: String(data.userFirstName ?? ''),
      strUserLastName: String(data.userLastName ?? ''),
    },
    // This page keeps no progress: the app's offline player is where progress is stored.
    store: { scorm12Tracking: () => undefined },
    frame: new DomContentFrame(document),
    pages: serverPages(baseURL, config.lmsPath),
  });
  // SCORM 1.2 content looks for its API object in the windows around it, so the object has to be
  // in place before InitRTE starts the run-time.
  installApi(window, runtime.API);
  // The address is relative to this page. The promise resolves whether or not the post got
  // through, because postMethod1 turns a failure into undefined.
  Object.assign(window, {
    MarkSessionEnd: () => postMethod('scorm12MarkSessionEnd.aspx', 'SessionId=' + encodeURIComponent(String(data.sessionId ?? ''))),
  });

  const menu = tocMenuOf(data.toc?.tocHTML);
  const host = byId('menuEntries');
  if (menu && host) {
    host.innerHTML = menu.html;
    // One listener on the container serves the whole menu. A tap that belongs to no unit keeps its
    // default action; a tap on a unit loses it, closes the panel and goes to the run-time.
    host.addEventListener('click', (event) => {
      const itemId = tappedUnit(event.target, host);
      if (itemId === undefined) return;
      event.preventDefault();
      byId('menuPanel')?.classList.remove('open');
      runtime.TocNodeClick(itemId);
    });
  }
  const menuLink = byId('menuLink');
  // The link appears only when the server wants the contents shown and a menu could be made from
  // its HTML. The entries above are filled even when displayToc is off.
  if (data.displayToc && menu && menuLink) {
    menuLink.hidden = false;
    menuLink.addEventListener('click', () => byId('menuPanel')?.classList.add('open'));
    byId('menuClose')?.addEventListener('click', () => byId('menuPanel')?.classList.remove('open'));
  }
  if (data.displayNavigationBar) {
    // Each button's id is paired with its move. A button that the page lacks is skipped, and one
    // that is found stays hidden until this point.
    for (const [id, move] of [['npPrevious', () => runtime.DisplayPrevious()], ['npNext', () => runtime.DisplayNext()]] as const) {
      const control = byId(id);
      if (!control) continue;
      control.hidden = false;
      control.addEventListener('click', move);
    }
  }
  runtime.InitRTE();
}

void start();
