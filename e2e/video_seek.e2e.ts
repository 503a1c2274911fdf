// A skill's video seeks: the member drags the seek bar to a point and the video plays on
// from there (the server answers the browser's byte ranges).
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { fileBench } from './file_bench';
import { ROOT, screenshot, tapTab } from './support';

const TOP = '.vt-page:visible';
// Ten seconds of test pattern, 96x64 VP8 with cues (ffmpeg's testsrc).
const VIDEO = fs.readFileSync(path.join(ROOT, 'e2e', 'fixtures', 'seek.webm'));

describe('skill video', () => {
  const bench = fileBench();

  it('plays on from the point the member seeks to', async () => {
    const chief = await bench.member('chief@example.com', { role: 'CHIEF', nickname: 'ChiefAda' });
    const bo = await bench.member('bo@example.com', { nickname: 'MemberBo' });
    const name = `skill/${chief.uid}_seek.webm/file`;
    const auth = { authorization: `Bearer ${chief.token}` };
    const put = await fetch(`${bench.url}/storage/o?name=${encodeURIComponent(name)}`, {
      method: 'PUT',
      headers: { ...auth, 'content-type': 'video/webm' },
      body: VIDEO,
    });
    expect(put.status).toBe(200);
    const where = (await (
      await fetch(`${bench.url}/storage/url?name=${encodeURIComponent(name)}`, { headers: auth })
    ).json()) as { path: string };
    await bench.t.setDoc(bench.url, 'skill', 'S-seek', {
      category: 'Finance',
      description: 'A test pattern.',
      favourite: 'true',
      image: 'broken.png',
      price: '5000',
      title: 'Seeking',
      uid: 'S-seek',
      userlist: '',
      uploader: 'ChiefAda',
      video: `${bench.url}${where.path}`,
    });

    const member = await bench.signedIn(bo);
    await tapTab(member, 'LorvikRoom');
    const room = member.locator(`${TOP} [data-testid="lorvik-room"]`);
    await room.locator('[data-testid="featured-tile"]').click();
    const detail = member.locator(`${TOP} [data-testid="skill-detail"]`);
    const area = detail.locator('[data-testid="video-area"]');
    await expect.poll(() => area.getAttribute('data-state')).toBe('paused');
    const video = detail.locator('video');
    await detail.getByRole('button', { name: 'Play' }).click();
    await expect.poll(() => area.getAttribute('data-state')).toBe('playing');
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.duration)).toBeCloseTo(10, 0);

    // every time the video reports from the seek on, until it has played a second past it
    await video.evaluate((v: HTMLVideoElement) => {
      const w = window as unknown as { seekTimes: number[] };
      w.seekTimes = [];
      v.addEventListener('seeked', () => {
        const note = () => {
          w.seekTimes.push(v.currentTime);
          if (v.currentTime < 8) requestAnimationFrame(note);
        };
        note();
      });
    });
    const bar = detail.locator('[data-testid="video-seek"]');
    const box = await bar.boundingBox();
    if (!box) throw new Error('no seek bar');
    await member.mouse.click(box.x + box.width * 0.7, box.y + box.height / 2);
    const times = () => member.evaluate(() => (window as unknown as { seekTimes: number[] }).seekTimes);
    await expect.poll(async () => Math.max(0, ...(await times())), { timeout: 15_000 }).toBeGreaterThanOrEqual(8);
    const seen = await times();
    // it went to the point and on from there, never back to the start
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(6.5);
    await expect.poll(() => area.getAttribute('data-state')).toBe('playing');
    await expect.poll(() => bar.getAttribute('aria-valuenow')).not.toBe('0');
    await screenshot(member, 'skill-video-seeked');
  });
});
