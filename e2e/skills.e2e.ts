// The skills room on the local backend: staff add a skill with a picture and a short video;
// a member sees it arrive live, opens it, plays the video, comments and asks to join the
// group, and lands on the shell with one request stored.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fileBench } from './file_bench';
import { screenshot, tapTab } from './support';

const TOP = '.vt-page:visible';
const PREFIX = 'CapacitorStorage.';
/**
 * The picture is held inline, so the test needs no image file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/** A second of coloured frames recorded as WebM by the browser itself. */
async function recordWebm(page: Page): Promise<Buffer> {
  // The recording returns as base64 text because evaluate can only pass back serialisable values;
  // a Blob would not survive the trip from the browser.
  const b64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    // Ten frames a second matches the drawing loop, which repaints every 100 ms.
    const recorder = new MediaRecorder(canvas.captureStream(10), { mimeType: 'video/webm;codecs=vp8' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    // The handler is set before the recorder starts, so the stop event cannot be missed. The last
    // data event comes before stop, which means the chunks are complete once this promise
    // resolves.
    const stopped = new Promise((r) => {
      recorder.onstop = r;
    });
    recorder.start();
    // Ten steps of 100 ms make the second of video. The hue moves on by 36 degrees each time, from
    // 0 to 324, so every frame differs; a canvas stream takes a new frame only when the canvas is
    // painted.
    for (let i = 0; i < 10; i++) {
      ctx.fillStyle = `hsl(${i * 36}, 80%, 50%)`;
      ctx.fillRect(0, 0, 64, 48);
      await new Promise((r) => setTimeout(r, 100));
    }
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
    let text = '';
    // Built one character per byte, as btoa expects. Passing the whole array to a single
    // fromCharCode call could exceed the limit on arguments.
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
  return Buffer.from(b64, 'base64');
}

/**
 * Waits until the app has stored exactly this value, and times out if it never does. The tests
 * call it before opening the room, so that the room does not start without the member's role,
 * status or nickname.
 */
async function cached(page: Page, key: string, value: string): Promise<void> {
  await page.waitForFunction(([k, v]) => localStorage.getItem(k) === v, [`${PREFIX}${key}`, value] as const);
}

describe('skills room', () => {
  const bench = fileBench();

  it('staff add a skill; a member watches it, comments and asks to join its group', async () => {
    const chief = await bench.member('chief@example.com', { role: 'CHIEF', nickname: 'ChiefAda' });
    const bo = await bench.member('bo@example.com', { nickname: 'MemberBo' });

    // the member has the room open before the skill exists
    const member = await bench.signedIn(bo);
    // The comment and the group request made further down are expected to carry this nickname.
    await cached(member, 'nick', 'MemberBo');
    await tapTab(member, 'LorvikRoom');
    const room = member.locator(`${TOP} [data-testid="lorvik-room"]`);
    // The strip has to report ready first. Otherwise a count of 0 could mean that it is still
    // loading and not that there are no skills.
    await room.locator('[data-testid="featured-strip"][data-state="ready"]').waitFor();
    await expect.poll(() => room.locator('[data-testid="featured-tile"]').count()).toBe(0);
    // An ordinary member gets no add button, while the staff member below uses it to open the
    // form.
    await expect.poll(() => room.locator('[data-testid="add-skill-fab"]').count()).toBe(0);
    await screenshot(member, 'skills-room-empty');

    // staff open the form from the room
    const staff = await bench.signedIn(chief);
    await cached(staff, 'role', 'CHIEF');
    await tapTab(staff, 'LorvikRoom');
    await staff.locator(`${TOP} [data-testid="add-skill-fab"]`).click();
    const form = staff.locator(`${TOP} [data-testid="skill-add"]`);
    await form.waitFor();

    // nothing entered: the message, and no skill
    await form.getByRole('button', { name: 'Save Skill' }).click();
    await staff.locator('ion-toast').filter({ hasText: 'Please enter Skill Information' }).waitFor();
    // Read from the server, so this shows that nothing was stored and not merely that the form
    // complained.
    await expect.poll(() => bench.t.listDocs(bench.url, 'skill')).toHaveLength(0);

    await form.getByLabel('Skill Title').fill('Budgeting Basics');
    await form.getByLabel('Description').fill('Plan a monthly budget and stick to it.');
    await form.getByLabel('Price (XAF)').fill('5000');
    await form.locator('[data-testid="image-gallery"]').setInputFiles({
      name: 'cover.png',
      mimeType: 'image/png',
      buffer: PNG,
    });
    // Recorded in the staff page itself, which gives a clip this same browser can play and avoids
    // a video file on disk.
    const webm = await recordWebm(staff);
    await form.locator('[data-testid="video-gallery"]').setInputFiles({
      name: 'intro.webm',
      mimeType: 'video/webm',
      buffer: webm,
    });
    // Both uploads must be complete before Save, because the stored skill is checked for the
    // addresses of the two files.
    await expect
      .poll(() => form.locator('[data-testid="image-status"]').textContent())
      .toBe('Upload Completed Successfully');
    await expect
      .poll(() => form.locator('[data-testid="video-status"]').textContent())
      .toBe('Upload Completed Successfully');
    await form.locator('[data-testid="skill-image-preview"]').waitFor();
    await form.locator('[data-testid="skill-favourite"]').selectOption('true');
    await form.locator('[data-testid="skill-category"]').selectOption('Finance');
    await screenshot(staff, 'skill-add-filled');
    // A double click stands for an impatient user: the form must still save one skill, which the
    // length check below confirms.
    await form.getByRole('button', { name: 'Save Skill' }).dblclick();
    await staff.locator(`${TOP} [data-testid="lorvik-room"]`).waitFor();

    await expect.poll(() => bench.t.listDocs(bench.url, 'skill')).toHaveLength(1);
    const skills = await bench.t.listDocs(bench.url, 'skill');
    const skill = skills[0];
    // Compares the exact set of field names, sorted on both sides because their order does not
    // matter. The toMatchObject that follows would not notice an extra field.
    expect(Object.keys(skill.data).sort()).toEqual(
      [
        'category',
        'description',
        'favourite',
        'image',
        'price',
        'title',
        'uid',
        'userlist',
        'uploader',
        'video',
      ].sort(),
    );
    expect(skill.data).toMatchObject({
      category: 'Finance',
      description: 'Plan a monthly budget and stick to it.',
      favourite: 'true',
      price: '5000',
      title: 'Budgeting Basics',
      uid: skill.id,
      userlist: '',
      uploader: 'ChiefAda',
    });
    // Decoded first, because the slash in the stored path may be percent-encoded in the address.
    // The uploader's uid opens the file name.
    expect(decodeURIComponent(String(skill.data.image))).toContain(`thumbnail/${chief.uid}_`);
    // With a uid of u1, a path such as skill/u1_abc_intro.webm/file fits: \w+ takes the part
    // between the uid and the name of the chosen file.
    expect(decodeURIComponent(String(skill.data.video))).toMatch(
      new RegExp(`skill/${chief.uid}_\\w+_intro\\.webm/file`),
    );

    // the member's strip shows it at once
    const tile = room.locator('[data-testid="featured-tile"]');
    // The member's page has stayed open since before the skill existed and is not reloaded, so the
    // tile can only have come live.
    await expect.poll(() => tile.count()).toBe(1);
    await expect.poll(() => tile.innerText()).toContain('Budgeting Basics');
    await screenshot(member, 'skills-room-featured');

    // the grid holds the skills that are not featured, live as well
    await room.getByRole('button', { name: 'Explore Now' }).click();
    const grid = member.locator(`${TOP} [data-testid="skill-all-display"]`);
    // Only attached, not visible: an empty grid may have no height, and Playwright would then
    // treat it as hidden.
    await grid.locator('[data-testid="skills-grid"]').waitFor({ state: 'attached' });
    await expect.poll(() => grid.locator('[data-testid="item-tile"]').count()).toBe(0);
    // Copies the saved skill so that no field is missing. Setting favourite to "false" moves it
    // from the strip to the grid, and the unusable image name brings up the tile's broken-picture
    // state.
    const other = { ...skill.data, uid: 'S-grid', title: 'Saving Daily', favourite: 'false', image: 'broken.png' };
    await bench.t.setDoc(bench.url, 'skill', 'S-grid', other);
    const item = grid.locator('[data-testid="item-tile"]');
    await expect.poll(() => item.count()).toBe(1);
    await expect.poll(() => item.innerText()).toContain('Saving Daily');
    await item.locator('[data-testid="item-tile-broken"]').waitFor();
    await screenshot(member, 'skills-grid');
    await member.goBack();
    await room.waitFor();
    // The locator made for the strip still works after the trip to the grid, since it is looked up
    // again in the visible room.
    await tile.click();
    const detail = member.locator(`${TOP} [data-testid="skill-detail"]`);
    await detail.waitFor();
    await expect.poll(() => detail.locator('[data-testid="skill-price"]').textContent()).toBe('Price: 5000');
    await expect
      .poll(() => detail.locator('[data-testid="skill-uploader"]').textContent())
      .toBe('Uploaded by: ChiefAda');
    // The skill was saved with an empty userlist. For this member the page offers Register and no
    // Join Group.
    await detail.getByRole('button', { name: 'Register' }).waitFor();
    await expect.poll(() => detail.getByRole('button', { name: 'Join Group' }).count()).toBe(0);

    // the video waits under the play symbol, then plays on a tap
    const area = detail.locator('[data-testid="video-area"]');
    await expect.poll(() => area.getAttribute('data-state')).toBe('paused');
    await screenshot(member, 'skill-detail-paused');
    await detail.getByRole('button', { name: 'Play' }).click();
    await expect.poll(() => area.getAttribute('data-state')).toBe('playing');
    // Checks the video element itself as well, because data-state alone shows only what the page
    // believes. The clip must also loop, or a one-second video would soon be over.
    await expect.poll(() => detail.locator('video').evaluate((v: HTMLVideoElement) => !v.paused && v.loop)).toBe(true);
    await screenshot(member, 'skill-detail-playing');

    // a comment: a blank one is not sent, a real one shows in the list
    await detail.getByText('No comments yet').waitFor();
    const field = detail.locator('[data-testid="comment-field"]');
    // Three spaces count as blank. The count of 1 below proves that only the second text became a
    // comment.
    await field.fill('   ');
    await detail.getByRole('button', { name: 'Send' }).click();
    await field.fill('Very clear, thank you!');
    await detail.getByRole('button', { name: 'Send' }).click();
    const row = detail.locator('[data-testid="comment"]');
    await expect.poll(() => row.count()).toBe(1);
    await expect.poll(() => row.locator('[data-part="sender"]').textContent()).toBe('MemberBo');
    await expect.poll(() => row.locator('[data-part="comment"]').textContent()).toBe('Very clear, thank you!');
    // The field is emptied once the comment is sent, so another press of Send has nothing to
    // repeat.
    await expect.poll(() => field.inputValue()).toBe('');
    await expect.poll(() => bench.t.listDocs(bench.url, 'comment')).toHaveLength(1);
    const comments = await bench.t.listDocs(bench.url, 'comment');
    // An exact match, so no further field may be stored. Here postid holds the uid of the member
    // who wrote the comment, and viduid the id of the skill.
    expect(comments[0].data).toEqual({
      sendername: 'MemberBo',
      postid: bo.uid,
      comment: 'Very clear, thank you!',
      uid: comments[0].id,
      viduid: skill.id,
    });

    // the plan page: a tap outside the dialog asks nothing; "Close" asks once and shows the shell
    await detail.getByRole('button', { name: 'Register' }).click();
    const plan = member.locator(`${TOP} [data-testid="pricing-page"]`);
    await plan.waitFor();
    await expect.poll(() => plan.locator('[data-testid="pricing-price"]').innerText()).toBe('$5000 XAF/month');
    await plan.getByRole('button', { name: 'Request Access' }).click();
    await member.locator('[data-testid="access-dialog"]').waitFor();
    await screenshot(member, 'pricing-dialog');
    // Clicks near the corner because Playwright aims at the centre by default, where the dialog
    // would be in the way.
    await member.locator('[data-testid="access-dialog-backdrop"]').click({ position: { x: 10, y: 10 } });
    await expect.poll(() => member.locator('[data-testid="access-dialog"]').count()).toBe(0);
    await expect.poll(() => bench.t.listDocs(bench.url, 'grouprequest')).toHaveLength(0);

    await plan.getByRole('button', { name: 'Request Access' }).click();
    // Another double click: closing must store a single request, and the second click must not
    // open or remove a further page.
    await member.locator('[data-testid="access-dialog"]').getByRole('button', { name: 'Close' }).dblclick();
    await member.locator(`${TOP} [data-testid="dashboard"]`).waitFor();
    // The skill and plan pages are gone from the stack, leaving the same depth of 2 that a newly
    // opened shell has.
    await expect.poll(() => member.evaluate(() => window.__vtTest?.stackDepth())).toBe(2);
    await expect.poll(() => bench.t.listDocs(bench.url, 'grouprequest')).toHaveLength(1);
    const requests = await bench.t.listDocs(bench.url, 'grouprequest');
    expect(requests[0].data).toMatchObject({
      vidname: 'Budgeting Basics',
      uid: requests[0].id,
      viduid: skill.id,
      useruid: bo.uid,
      usernickname: 'MemberBo',
    });
    // Date and time separated by a space, with three to six digits of fraction, so both
    // milliseconds and microseconds pass.
    expect(String(requests[0].data.date)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3,6}$/);
    // the detail page went away with its player
    await expect.poll(() => member.locator('video').count()).toBe(0);
  });

  it('a locked account sees the notice instead of the room, and Logout returns to the welcome screen', async () => {
    const locked = await bench.member('locked@example.com', { role: 'REV1', status: 'INACTIVE' });
    const page = await bench.signedIn(locked);
    // The lock is read from the cached status, so it must have arrived before the tab is opened.
    await cached(page, 'status', 'INACTIVE');
    await tapTab(page, 'LorvikRoom');
    const notice = page.locator(`${TOP} [data-testid="skills-locked"]`);
    await notice.waitFor();
    await expect
      .poll(() => notice.innerText())
      .toContain('For your security, access to your account has been temporarily restricted.');
    // Checked after the notice has appeared, so these zeros describe a finished page and not one
    // still being drawn.
    await expect.poll(() => page.locator(`${TOP} [data-testid="featured-strip"]`).count()).toBe(0);
    await expect.poll(() => page.locator(`${TOP} [data-testid="add-skill-fab"]`).count()).toBe(0);
    await screenshot(page, 'skills-room-locked');
    await notice.getByRole('button', { name: 'Logout' }).click();
    await page.locator(`${TOP} [data-testid="welcome-screen"]`).waitFor();
    // Logout must remove every key with the app's prefix, the cached role and status among them,
    // so that the next member on this device does not inherit them.
    await expect
      .poll(() => page.evaluate((p) => Object.keys(localStorage).filter((k) => k.startsWith(p)), PREFIX))
      .toEqual([]);
  });
});
