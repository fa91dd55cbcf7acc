import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startServer, type TestServer } from '../helper';
import { memberIdOf } from '../mall';
import { signedIn, type ConsoleClient } from './console';

// How far members are in the courses, as staff see it: per member on the member's page, per
// course in the course list.

let s: TestServer;
let admin: ConsoleClient;
beforeAll(async () => {
  s = await startServer();
  admin = await signedIn(s, 'admin', 'boss');
  // the demo's own progress aside
  await s.db.deleteFrom('lesson_progress').execute();
  const vip = await s.signIn(DEMO.vip);
  const ordinary = await s.signIn(DEMO.ordinary);
  // the VIP member watches every lesson of course 1 (lessons 1-3) to its end; the ordinary member only begins one
  for (const lesson of [1, 2, 3]) {
    await s.call('video/progress', { id: lesson, position: 0, duration: 30 }, vip);
    s.advance(30);
    await s.call('video/progress', { id: lesson, position: 30, duration: 30 }, vip);
  }
  await s.call('video/progress', { id: 1, position: 0, duration: 30 }, ordinary);
  s.advance(10);
  await s.call('video/progress', { id: 1, position: 10, duration: 30 }, ordinary);
});
afterAll(() => s.close());

describe('learning, as staff see it', () => {
  it('counts the members who began and who finished each course', async () => {
    const page = await admin.get('courses?pageNum=1&pageSize=50');
    const first = page.data.list.find((c: { id: number }) => c.id === 1);
    expect(first).toMatchObject({ lessons: 3, learners_started: 2, learners_finished: 1 });
    expect(page.data.list.find((c: { id: number }) => c.id === 2)).toMatchObject({ learners_started: 0, learners_finished: 0 });
  });

  it('lists a member’s courses with the lessons finished', async () => {
    const vip = await admin.get(`members/${await memberIdOf(s, DEMO.vip)}/courses`);
    expect(vip.data.list).toEqual([{ course_id: 1, course_name: '认识我们的眼睛', lessons: 3, finished: 3, progress: 100, last_at: expect.any(Number) }]);
    const ordinary = await admin.get(`members/${await memberIdOf(s, DEMO.ordinary)}/courses`);
    expect(ordinary.data.list).toMatchObject([{ course_id: 1, finished: 0, progress: 0 }]);
  });
});
