/*
 * Plays lessons and enters live rooms in the browser, checking that the right player appears and
 * that the viewing position is kept between visits. Each test signs in before its first page load
 * and then moves from a list to a course or room by its visible title. The resume test depends on
 * order: play, leave, wait for the progress report, then open the course again.
 */
import { expect, test } from '@playwright/test';
import { appUrl, demo, signInAs, signInNewMember } from './support';

/**
 * Takes the last visible page, because the app stacks its pages and the one on top comes last.
 */
const top = (page: import('@playwright/test').Page) => page.locator('.mv-page:visible').last();

test('study tab → course → play a lesson → the learning record lists it', async ({ page }) => {
  await signInAs(page);
  await page.goto(appUrl('/pages/study/index'));
  await top(page).getByText('认识我们的眼睛').first().click();
  await expect(page).toHaveURL(/#\/pages\/study\/video\?/);
  await top(page).getByRole('tab', { name: '目录' }).click();
  // Locked rows are left out, since the test needs a lesson this member can play.
  const lesson = top(page).locator('.lesson__row:not(.is-locked)').first();
  // Read before the click, while the catalogue is on screen; the learning record is compared with
  // this title later.
  const name = (await lesson.locator('.lesson__title').textContent())!.trim();
  await lesson.click();
  await expect(top(page).locator('video')).toHaveAttribute('src', /\.(mp4|m3u8)/);

  await page.goto(appUrl('/pages/profile/record'));
  await expect(top(page).locator('.record__name').first()).toHaveText(name);
});

test('a password room refuses a wrong password and admits the right one', async ({ page }) => {
  await signInAs(page, demo.mobile);
  await page.goto(appUrl('/pages/bro/index'));
  await top(page).getByText('合作机构内训：新学期带练要点').click();
  const dialog = page.locator('.bros__dialog');
  await expect(dialog).toBeVisible();
  await dialog.locator('input').fill('1111');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(page.locator('.van-toast--text')).toBeVisible();
  // The address alone would match even before the server replied, so the refusal toast is awaited
  // first.
  await expect(page).toHaveURL(/#\/pages\/bro\/index$/);
  // The dialog is still open after the refusal, and fill replaces the wrong password instead of
  // adding to it.
  await dialog.locator('input').fill('2468');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(page).toHaveURL(/#\/pages\/bro\/live\?/);
  await expect(top(page).locator('video')).toBeVisible();
  // the room says which room it is
  await expect(top(page).locator('.live__intro p').first()).toHaveText('合作机构内训：新学期带练要点');
});

test('a VIP member enters the members-only room', async ({ page }) => {
  await signInAs(page, process.env.DEMO_VIP_MOBILE || '13800000002');
  await page.goto(appUrl('/pages/bro/index'));
  await top(page).getByText('VIP 专家答疑：视觉训练进阶').click();
  await expect(page).toHaveURL(/#\/pages\/bro\/live\?/);
  await expect(top(page).locator('video')).toBeVisible();
});

test('an audio lesson goes to the audio player', async ({ page }) => {
  await signInAs(page);
  await page.goto(appUrl('/pages/study/index'));
  await top(page).getByText('儿童护眼').first().click();
  await top(page).getByText('护眼音频课').first().click();
  // Audio and video lessons share this screen and address, so the kind of lesson shows only in the
  // media element, checked at the end.
  await expect(page).toHaveURL(/#\/pages\/study\/video\?/);
  await top(page).getByRole('tab', { name: '目录' }).click();
  await top(page).locator('.lesson__row:not(.is-locked)').first().click();
  await expect(top(page).locator('audio')).toHaveAttribute('src', /\.mp3/i);
  await expect(top(page).locator('video')).toHaveCount(0);
});

test('a lesson left after 20 s opens there again with the hint, "从头播放" starts it at 0, and the catalogue says how far', async ({ page }) => {
  test.setTimeout(120_000);
  // a member of its own: nobody else's journey moves this member's place in the lesson
  await signInNewMember(page);
  await page.goto(appUrl('/pages/study/index'));
  // Used for both visits, so that the second one reaches the lesson by the same path as the first.
  // Waiting for the src makes sure the player has its lesson before its position is read.
  const openCourse = async () => {
    await top(page).getByText('认识我们的眼睛').first().click();
    await expect(page).toHaveURL(/#\/pages\/study\/video\?/);
    await expect(top(page).locator('video')).toHaveAttribute('src', /\.mp4/);
  };
  const position = () =>
    top(page)
      .locator('video')
      .evaluate((v: HTMLVideoElement) => v.currentTime);

  await openCourse();
  await top(page).locator('.mv-video__cover').click();
  // The lesson plays in real time, so this takes over 20 seconds; the longer limits of the poll
  // and of the whole test make room for it.
  await expect.poll(position, { timeout: 60_000, intervals: [500] }).toBeGreaterThan(21);
  // The listener is set before leaving, because going back is what triggers the report. Opening
  // the course again before the reply arrives could show an older position.
  const reported = page.waitForResponse((res) => res.url().includes('video/progress'));
  await top(page).getByRole('button', { name: '返回' }).click();
  await reported;

  await openCourse();
  // Leaving a little after 21 seconds may store any nearby second, so the pattern accepts 00:20 to
  // 00:29.
  await expect(top(page).locator('.lesson__resume')).toContainText(/已为您定位到上次观看 00:2\d/);
  await expect.poll(position).toBeGreaterThan(19);
  await expect(top(page).locator('.lesson__row').first().locator('.lesson__learnt')).toHaveText(/已学 \d+%/);
  await top(page).getByRole('button', { name: '从头播放' }).click();
  // A small margin instead of exactly 0, as the video may already be running again when the
  // position is read.
  await expect.poll(position).toBeLessThan(2);
  await expect(top(page).locator('.lesson__resume')).toHaveCount(0);
});
