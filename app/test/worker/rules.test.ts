import { describe, expect, it } from 'vitest';
import { SITE_PICTURE } from '@/worker/rules';

describe('the pictures a service worker may keep', () => {
  it.each([
    ['/uploads/2026/05/0123456789abcdef0123456789abcdef.jpg', true],
    ['/uploads/banner/2.PNG', true],
    ['/static/avatar.svg', true],
    ['/static/img/shop/1.webp', true],
    // lesson and live media, and the files staff upload for members to save
    ['/uploads/media/lesson.jpg', false],
    ['/static/media/cover.png', false],
    ['/static/course/2/media/cover.png', false],
    ['/uploads/files/handbook.png', false],
    // not pictures, or not the site's pictures
    ['/uploads/2026/05/a.pdf', false],
    ['/static/app.js', false],
    ['/api.php/v1.captcha/getCheckCode', false],
    ['/images/upload', false],
    ['/h5/static/img/mv/ask.png', false],
    ['/media/1700000000/abc/static/media/a.jpg', false],
  ])('%s: %s', (path, kept) => {
    expect(SITE_PICTURE.test(path)).toBe(kept);
  });
});
