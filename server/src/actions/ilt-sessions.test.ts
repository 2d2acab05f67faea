import { afterEach, beforeEach, expect, it } from 'vitest';
import { testStandin, type TestStandin } from '../test-support.ts';

let s: TestStandin;
let token: string;
beforeEach(async () => {
  s = await testStandin();
  token = (await s.signIn()).token;
});
afterEach(() => s.close());

it.each([
  ['an assigned training', 'Learning/GetAssignedClassroomTrainingDetail', 512, { ILTId: 512, Asssign: 1, CourseID: 1013, NodeActive: true }],
  ['an offered event', 'Learning/GetAvailableClassroomTrainingDetail', 621, { ILTId: 621, Asssign: 0, CourseID: 1001, NodeActive: true }],
])('the sessions of %s carry what a node card launches with', async (_case, action, IltId, launch) => {
  const reply = await s.post(action, { IltId }, token);
  expect(reply.status).toBe(200);
  expect(reply.body.Sessions.length).toBeGreaterThan(0);
  // Further session fields are allowed by toMatchObject. The length check above keeps an empty
  // list from passing this loop without a single comparison.
  for (const session of reply.body.Sessions) expect(session).toMatchObject(launch);
});
