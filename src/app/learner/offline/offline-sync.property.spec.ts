/**
 * Random interleavings of commits, syncs, server replies and failures, page reloads, a
 * sign-out and a removal of the node, against a scripted server that applies requests in the
 * order they arrive. After every step: the flag is clear only when the server holds the rows the
 * store holds. A removal that goes through leaves the server holding every value the store held
 * when its rows went; one that does not leaves the rows. At the end: every settled commit
 * reached the store and then the server, and no request went out again with rows the page
 * already knew the server had.
 */
import type { ByteStore, FileChange } from '../../shared/service/device/byte-store';
import { announceTab } from '../../shared/service/device/tab-lock';
import { MemoryByteStore } from '../../shared/service/device/testing/memory-byte-store';
import type { ScoTrackingStore } from './scorm12/scorm12.models';
import { TrackingJournal } from './scorm12-player/tracking-journal';
import { NODE_KEY, commitRecord, insertNode, offlineBed, type OfflineBed } from './testing/offline-test-bed';

const UNITS = ['u1', 'u2', 'u3'];
const TRACKED = ['VC_SSPND_DT', 'VC_LSSN_STTS', 'VC_CMMNTS'] as const;
const FIELD_OF: Record<(typeof TRACKED)[number], string> = { VC_SSPND_DT: 'SuspendedData', VC_LSSN_STTS: 'LessonStatus', VC_CMMNTS: 'Comments' };

function random(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Writes of a page that has been reloaded away never reach the stored file. */
class PageStore implements ByteStore {
  constructor(
    private readonly disk: MemoryByteStore,
    private readonly alive: () => boolean,
  ) {}
  version(name: string) {
    return this.disk.version(name);
  }
  changesSince(name: string, since: number) {
    return this.disk.changesSince(name, since);
  }
  async write(name: string, base: number, change: FileChange) {
    return this.alive() ? this.disk.write(name, base, change) : base + 1;
  }
}

const trackedOf = (entry: Record<string, unknown>) => Object.fromEntries(TRACKED.map((c) => [FIELD_OF[c], entry[FIELD_OF[c]] ?? null]));

/** The scripted server takes in a request's units, in the order requests arrive; never an older value. */
function applyOnServer(server: Record<string, Record<string, unknown>>, units: Record<string, Record<string, unknown>>, where: (step: string) => string): void {
  for (const [unit, entry] of Object.entries(units)) {
    const before = Number(String(server[unit]?.['SuspendedData'] ?? 'v0').slice(1));
    const now = Number(String(entry['SuspendedData'] ?? 'v0').slice(1));
    if (now < before) throw new Error(where(`the server got an older value of ${unit}`));
    // The service takes the comments as sent, escaped once, and unescapes them.
    const held = trackedOf(entry);
    held['Comments'] = String(held['Comments'] ?? '').replace(/\\([&<>"'/])/g, '$1');
    server[unit] = held;
  }
}

interface Pending {
  units: Record<string, Record<string, unknown>>;
  snapshot: string;
  generation: number;
  settle(kind: 'accept' | 'lost' | 'fail'): void;
}

const settle = async () => {
  for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

async function run(seed: number, steps: number): Promise<void> {
  const next = random(seed);
  const disk = new MemoryByteStore();
  const server: Record<string, Record<string, unknown>> = {};
  const pending: Pending[] = [];
  let generation = 0;
  let bed!: OfflineBed;
  let commitCount = 0;
  /** Per generation: the rows of the last acceptance the page saw, and whether a commit settled since. */
  let knownAccepted: string | undefined;
  let committedSinceAccepted = false;
  const settled: Record<string, number> = {};
  const where = (step: string) => `seed ${seed}, ${step}`;

  const snapshotOf = (units: Record<string, Record<string, unknown>>) => JSON.stringify(UNITS.map((u) => units[u] ?? null));

  // ---- removal: what the store held when the node's rows were deleted ----
  /** The latest commit issued to this page's database, by unit (the database runs statements in that order). */
  let issued: Record<string, number> = {};
  /** `issued` as it stood when the last delete of the node's units was issued. */
  let atDelete: Record<string, number> = {};
  const watchDeletes = (page: OfflineBed) => {
    // Values of earlier pages are in the stored file (those that settled).
    issued = { ...settled };
    const transaction = page.db.transaction.bind(page.db);
    page.db.transaction = (statements) => {
      for (const { sql, params = [] } of statements) {
        if (/^UPDATE USR_SCO_ASST_DTLS/.test(sql)) {
          const unit = String(params.at(-1)).replace(/^sco-/, '');
          const n = Number(String(params[6] ?? 'v0').slice(1));
          issued[unit] = Math.max(issued[unit] ?? 0, n);
        }
        if (/^DELETE FROM USR_SCO_ASST_DTLS/.test(sql)) atDelete = { ...issued };
      }
      return transaction(statements);
    };
  };

  const openPage = async () => {
    const mine = ++generation;
    knownAccepted = undefined;
    committedSinceAccepted = false;
    bed = await offlineBed({ store: new PageStore(disk, () => generation === mine) as never });
    watchDeletes(bed);
    bed.answer((action, record) => {
      // A page that was reloaded away runs no more: what it would still send never leaves.
      if (mine !== generation) return Promise.reject({ status: 0, error: 'the page is gone' });
      if (action !== 'Learning/Scorm12Offlinetracking') return Promise.resolve('Success');
      const units = Object.fromEntries((record['Scorm12Scos'] as Record<string, unknown>[]).map((e) => [String(e['ItemID']), e]));
      const snapshot = snapshotOf(Object.fromEntries(Object.entries(units).map(([u, e]) => [u, pick(e)])));
      for (const e of Object.values(units)) {
        if (/\\\\/.test(String(e['Comments']))) throw new Error(where('comments were escaped more than once'));
      }
      if (mine === generation && !committedSinceAccepted && snapshot === knownAccepted) {
        throw new Error(where('rows the page knew the server had were sent again as new'));
      }
      return new Promise((resolve, reject) => {
        pending.push({
          units, snapshot, generation: mine,
          settle: (kind) => {
            if (kind !== 'fail') applyOnServer(server, units, where);
            if (kind === 'accept') {
              if (mine === generation) {
                knownAccepted = snapshot;
                committedSinceAccepted = false;
              }
              resolve('Success');
            } else reject({ status: 0, error: 'connection lost' });
          },
        });
      });
    });
  };

  const pick = (entry: Record<string, unknown>) => Object.fromEntries(TRACKED.map((c) => [FIELD_OF[c], entry[FIELD_OF[c]] ?? null]));

  const storedRows = async () => {
    const rows = await bed.all('SELECT VC_ITM_ID, VC_SSPND_DT, VC_LSSN_STTS, VC_CMMNTS FROM USR_SCO_ASST_DTLS ORDER BY VC_ITM_ID');
    return Object.fromEntries(rows.map((r) => [String(r['VC_ITM_ID']), Object.fromEntries(TRACKED.map((c) => [FIELD_OF[c], r[c] ?? null]))]));
  };
  const flag = async () => (await bed.all('SELECT BT_SYNC_STTS FROM USR_OFFLN_NDS'))[0]?.['BT_SYNC_STTS'];

  const checkFlag = async (step: string) => {
    await settle();
    const f = await flag();
    if (f === undefined || f === 1) return;
    const rows = await storedRows();
    for (const unit of UNITS) {
      if (rows[unit]?.['LessonStatus'] === 'not attempted') continue;
      expect(server[unit], where(step + `: flag clear but the server lacks ${unit}`)).toEqual(rows[unit]);
    }
  };

  /** A commit of a random unit, not waited for; returns its label. */
  const commit = (): string => {
    const unit = UNITS[Math.floor(next() * UNITS.length)];
    const n = ++commitCount;
    const mine = generation;
    const comment = n % 2 ? `note ${n}: it's <ok> & "fine"` : undefined;
    void bed.service
      .scorm12Tracking(commitRecord(unit, { strSuspendData: 'v' + n, strLessonStatus: n % 3 ? 'incomplete' : 'completed', strComments: comment }))
      .then(() => {
        if (mine !== generation) return;
        settled[unit] = Math.max(settled[unit] ?? 0, n);
        committedSinceAccepted = true;
      });
    return `commit ${unit}=v${n}`;
  };

  /**
   * The trash control while commits may still land and replies come in any order. Resolves
   * whether the node went.
   */
  const remove = async (): Promise<boolean> => {
    atDelete = {};
    let ended = false;
    const outcome = bed.service.SCORM12OfflineRemove(NODE_KEY).then(() => 'removed', () => 'kept');
    void outcome.then(() => (ended = true));
    for (let i = 0; !ended; i++) {
      await settle();
      const request = pending.shift();
      const roll = next();
      request?.settle(i > 40 || roll < 0.6 ? 'accept' : roll < 0.8 ? 'lost' : 'fail');
      // A commit lands some turns after the reply: between the send and the delete, or later.
      if (i < 20 && next() < 0.5) {
        const turns = Math.floor(next() * 60);
        void (async () => {
          for (let t = 0; t < turns; t++) await Promise.resolve();
          commit();
        })();
      }
    }
    if ((await outcome) === 'removed') {
      for (const [unit, n] of Object.entries(atDelete)) {
        const held = Number(String(server[unit]?.['SuspendedData'] ?? 'v0').slice(1));
        expect(held, where(`the removal deleted v${n} of ${unit}, which the server never got`)).toBeGreaterThanOrEqual(n);
      }
      expect(await bed.all('SELECT * FROM USR_OFFLN_NDS')).toEqual([]);
      expect(await bed.all('SELECT * FROM USR_SCO_ASST_DTLS')).toEqual([]);
      return true;
    }
    expect(await bed.all('SELECT * FROM USR_OFFLN_NDS'), where('a removal that failed removed the node')).toHaveLength(1);
    expect(await bed.all('SELECT * FROM USR_SCO_ASST_DTLS'), where('a removal that failed deleted units')).toHaveLength(UNITS.length);
    return false;
  };

  await openPage();
  await insertNode(bed.db, {}, UNITS.map((id) => ({ id })));
  let signedOut = false;

  for (let step = 0; step < steps && !signedOut; step++) {
    const roll = next();
    let label: string;
    if (roll < 0.35) {
      label = commit();
    } else if (roll < 0.55) {
      label = 'sync';
      bed.service.syncNodeProgress(NODE_KEY).catch(() => undefined);
    } else if (roll < 0.85 && pending.length) {
      const kind = roll < 0.75 ? 'accept' : roll < 0.8 ? 'lost' : 'fail';
      label = 'reply ' + kind;
      pending.shift()!.settle(kind);
    } else if (roll < 0.93) {
      label = 'reload';
      await settle();
      await openPage();
    } else if (roll < 0.96) {
      label = 'remove';
      if (await remove()) return;
    } else {
      label = 'sign-out';
      const outcome = bed.service.syncAndRemoveAllOfflineContent().then(() => 'removed', () => 'kept');
      for (let i = 0; i < 20 && pending.length + 1; i++) {
        await settle();
        const request = pending.shift();
        if (!request) break;
        request.settle(next() < 0.7 ? 'accept' : 'fail');
      }
      if ((await outcome) === 'removed') {
        signedOut = true;
        for (const unit of Object.keys(settled)) expect(server[unit]?.['SuspendedData'], where('sign-out removed an unsent value')).toBe('v' + settled[unit]);
        expect(await bed.all('SELECT * FROM USR_OFFLN_NDS')).toEqual([]);
        return;
      }
      expect(await bed.all('SELECT * FROM USR_OFFLN_NDS'), where('a failed sign-out removed the node')).toHaveLength(1);
    }
    await checkFlag(`step ${step} (${label})`);
  }

  // Every request still out is answered; then syncs run until the node is in step.
  await settle();
  while (pending.length) pending.shift()!.settle('accept');
  for (let round = 0; round < 5 && (await flag()) === 1; round++) {
    const sync = bed.service.syncNodeProgress(NODE_KEY).catch(() => undefined);
    for (let i = 0; i < 10; i++) {
      await settle();
      while (pending.length) pending.shift()!.settle('accept');
    }
    await sync;
  }
  expect(await flag(), where('the node is not in step after the last sync')).toBe(0);
  const rows = await storedRows();
  for (const [unit, n] of Object.entries(settled)) {
    expect(Number(String(rows[unit]['SuspendedData']).slice(1)), where(`the store lost a settled commit of ${unit}`)).toBeGreaterThanOrEqual(n);
  }
  for (const unit of UNITS) if (rows[unit]['LessonStatus'] !== 'not attempted') expect(server[unit], where(`server and store differ on ${unit}`)).toEqual(rows[unit]);
}

describe('offline tracking and its synchronisation, in random interleavings', () => {
  it.each(Array.from({ length: 12 }, (_, i) => i * 7919 + 11))('keeps every committed value and sends it once (seed %i)', async (seed) => {
    for (let round = 0; round < 6; round++) await run(seed + round, 30);
  }, 60_000);
});

// ---- a second tab over the same stored file ----

/** The learner plays the node's first units in one tab and its last in the other. */
const UNITS_OF_TAB = [['u1', 'u2'], ['u3']];

interface Tab {
  bed: OfflineBed;
  /** The player's way in: every commit through this tab's journal. */
  player: ScoTrackingStore;
  generation: number;
  close(): void;
}

/**
 * Random interleavings of two tabs, each with its own copy of the database over one stored file:
 * commits through each tab's journal, syncs from either tab, server replies and failures, and
 * either tab reloaded at any moment (what it had not stored yet is gone with it, but for its
 * journal). After every step the flag is clear only when the server holds the stored rows. At the
 * end every commit that was answered, in either tab, is stored and on the server, and no rows
 * went out that the server already had from an acceptance.
 */
async function runTwoTabs(seed: number, steps: number): Promise<void> {
  const next = random(seed);
  const disk = new MemoryByteStore();
  const server: Record<string, Record<string, unknown>> = {};
  const pending: { settle(kind: 'accept' | 'lost' | 'fail'): void }[] = [];
  const tabs: Tab[] = [];
  const current = [0, 0];
  let generation = 0;
  let knownAccepted: string | undefined;
  let committedSinceAccepted = false;
  const answered: Record<string, number> = {};
  let commitCount = 0;
  const where = (step: string) => `seed ${seed}, two tabs, ${step}`;
  const snapshotOf = (units: Record<string, Record<string, unknown>>) => JSON.stringify(UNITS.map((u) => units[u] ?? null));

  const openTab = async (t: number) => {
    tabs[t]?.close();
    const mine = ++generation;
    current[t] = mine;
    // A reloaded tab may leave a journal entry of a commit that is stored already; sent again, it is no repeat.
    knownAccepted = undefined;
    const alive = () => current[t] === mine;
    const id = `tab${t}-${mine}`;
    const close = announceTab(id);
    const bed = await offlineBed({ store: new PageStore(disk, alive) as never });
    bed.answer((action, record) => {
      if (action !== 'Learning/Scorm12Offlinetracking') return Promise.resolve('Success');
      const units = Object.fromEntries((record['Scorm12Scos'] as Record<string, unknown>[]).map((e) => [String(e['ItemID']), e]));
      const snapshot = snapshotOf(Object.fromEntries(Object.entries(units).map(([u, e]) => [u, trackedOf(e)])));
      if (alive() && !committedSinceAccepted && snapshot === knownAccepted) {
        throw new Error(where(`tab ${t} sent rows the server had from an acceptance`));
      }
      return new Promise((resolve, reject) => {
        pending.push({
          settle: (kind) => {
            if (kind !== 'fail') applyOnServer(server, units, where);
            if (kind !== 'accept') return reject({ status: 0, error: 'connection lost' });
            if (alive()) {
              if (!committedSinceAccepted && snapshot === knownAccepted) throw new Error(where('the same rows were accepted twice'));
              knownAccepted = snapshot;
              committedSinceAccepted = false;
            }
            resolve('Success');
          },
        });
      });
    });
    const journal = TrackingJournal.forLearner(localStorage, 1, 7, undefined, id);
    tabs[t] = { bed, player: journal.wrap(bed.service), generation: mine, close };
  };

  /** The flag and the unit rows read together, as one moment of the stored file. */
  const stored = async () => {
    const [node, units] = await tabs[0].bed.db.transaction([
      { sql: 'SELECT BT_SYNC_STTS FROM USR_OFFLN_NDS' },
      { sql: 'SELECT VC_ITM_ID, VC_SSPND_DT, VC_LSSN_STTS, VC_CMMNTS FROM USR_SCO_ASST_DTLS ORDER BY VC_ITM_ID' },
    ]);
    const rows = Array.from({ length: units.rows.length }, (_, i) => units.rows.item(i));
    return {
      flag: node.rows.length ? node.rows.item(0)['BT_SYNC_STTS'] : undefined,
      rows: Object.fromEntries(rows.map((r) => [String(r['VC_ITM_ID']), Object.fromEntries(TRACKED.map((c) => [FIELD_OF[c], r[c] ?? null]))])),
    };
  };
  const flag = async () => (await stored()).flag;

  localStorage.clear();
  await openTab(0);
  await insertNode(tabs[0].bed.db, {}, UNITS.map((id) => ({ id })));
  await openTab(1);

  for (let step = 0; step < steps; step++) {
    const t = next() < 0.5 ? 0 : 1;
    const tab = tabs[t];
    const roll = next();
    let label: string;
    if (roll < 0.4) {
      const unit = UNITS_OF_TAB[t][Math.floor(next() * UNITS_OF_TAB[t].length)];
      const n = ++commitCount;
      label = `tab ${t} commits ${unit}=v${n}`;
      const comment = n % 2 ? `note ${n}: it's <ok> & "fine"` : undefined;
      // Answered now: from here on the commit must not be lost, whatever happens to the tab.
      answered[unit] = n;
      void Promise.resolve(tab.player.scorm12Tracking(commitRecord(unit, { strSuspendData: 'v' + n, strLessonStatus: n % 3 ? 'incomplete' : 'completed', strComments: comment })))
        .then(() => {
          if (current[t] === tab.generation) committedSinceAccepted = true;
        }, () => undefined);
    } else if (roll < 0.6) {
      label = `tab ${t} syncs`;
      tab.bed.service.syncNodeProgress(NODE_KEY).catch(() => undefined);
    } else if (roll < 0.88 && pending.length) {
      const kind = roll < 0.78 ? 'accept' : roll < 0.83 ? 'lost' : 'fail';
      label = 'reply ' + kind;
      pending.shift()!.settle(kind);
    } else {
      label = `tab ${t} reloads`;
      await settle();
      await openTab(t);
    }
    // Half the time the next step comes while this one's writes are still on their way.
    if (next() < 0.5) await settle();
    const { flag: f, rows } = await stored();
    if (f === 0) {
      for (const unit of UNITS) {
        if (rows[unit]?.['LessonStatus'] === 'not attempted') continue;
        expect(server[unit], where(`step ${step} (${label}): flag clear but the server lacks ${unit}`)).toEqual(rows[unit]);
      }
    }
  }

  // Every request still out is answered; then the first tab syncs until the node is in step.
  await settle();
  while (pending.length) pending.shift()!.settle('accept');
  for (let round = 0; round < 6 && (await flag()) === 1; round++) {
    const sync = tabs[round % 2].bed.service.syncNodeProgress(NODE_KEY).catch(() => undefined);
    for (let i = 0; i < 10; i++) {
      await settle();
      while (pending.length) pending.shift()!.settle('accept');
    }
    await sync;
  }
  const { flag: last, rows } = await stored();
  expect(last, where('the node is not in step after the last sync')).toBe(0);
  for (const [unit, n] of Object.entries(answered)) {
    expect(rows[unit]['SuspendedData'], where(`the store lost an answered commit of ${unit}`)).toBe('v' + n);
    expect(server[unit]?.['SuspendedData'], where(`the server lacks the last commit of ${unit}`)).toBe('v' + n);
  }
  tabs.forEach((tab) => tab.close());
}

describe('offline tracking and its synchronisation in two tabs over one stored file, in random interleavings', () => {
  it.each(Array.from({ length: 12 }, (_, i) => i * 6007 + 3))('loses no answered commit and sends none twice (seed %i)', async (seed) => {
    for (let round = 0; round < 5; round++) await runTwoTabs(seed + round, 30);
  }, 60_000);
});
