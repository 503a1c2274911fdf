// @vitest-environment happy-dom
// The skills room tab: the add-skill button by cached role, the locked view, and the featured
// strip's waiting, error and empty states.
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installPlatform, memoryPrefs } from '../../test/kit/platform';
import { flush, renderWithLanguage } from '../../test/kit/render';
import type { QuerySnapshot } from '../platform/store';
import { Skills } from '../services/skill';
import { LorviksdashboardWidget } from './lorviksdashboard_widget';

/**
 * What the stubbed store does with the strip's query: deliver these documents, report this error,
 * or stay silent so the strip keeps waiting.
 */
type Answer = { docs: Record<string, unknown>[] } | { error: Error } | 'never';

/**
 * Gives every key in Skills.keys a readable value made of key and uid, with uid itself left bare:
 * skillData('S1') has title "title S1" and uid "S1". The expected strip text below is built from
 * these values.
 */
const skillData = (uid: string) => Object.fromEntries(Skills.keys.map((k) => [k, k === 'uid' ? uid : `${k} ${uid}`]));

/**
 * The platform must be installed before rendering, because the hooks call on it as soon as their
 * effects run. The flush afterwards lets the cached values and the query's answer reach the screen
 * before a test looks at it.
 */
async function show(cache: Record<string, string | undefined>, answer: Answer = { docs: [] }) {
  installPlatform({
    prefs: memoryPrefs(cache),
    store: {
      onQuery: (_q, next, error) => {
        if (answer === 'never') return () => {};
        // The answer arrives while onQuery is still running, before the unsubscribe function is
        // returned.
        if ('error' in answer) error?.(answer.error);
        else {
          const snap: QuerySnapshot = {
            docs: answer.docs.map((data, i) => {
              // Document ids count from S0 by position and are independent of the uid inside the
              // data, so skillData('S1') in first place is stored under id S0.
              const ref = { collection: 'skill', id: `S${i}` };
              return { ref, id: ref.id, exists: true, data };
            }),
          };
          next(snap);
        }
        return () => {};
      },
    },
  });
  renderWithLanguage(<LorviksdashboardWidget />);
  await flush();
}

afterEach(cleanup);

describe('the add-skill button', () => {
  // Blanks around a role do not matter but letter case does: " REV1 " shows the button and "chief"
  // does not. An undefined role stands for a key that was never cached.
  it.each([
    ['" REV1 "', ' REV1 ', true],
    ['"CHIEF"', 'CHIEF', true],
    ['"REV2"', 'REV2', true],
    ['"USER"', 'USER', false],
    ['"chief"', 'chief', false],
    ['missing', undefined, false],
  ])('with the cached role %s is shown: %s', async (_label, role, shown) => {
    await show({ status: 'ACTIVE', role });
    expect(screen.queryByRole('button', { name: 'Add Skill' }) !== null).toBe(shown);
  });
});

describe('the tab', () => {
  it('shows a locked account the notice, without skills or the add-skill button', async () => {
    // The role is a staff one and a skill is supplied, so the missing strip and button can only
    // come from the locked status.
    await show({ status: 'INACTIVE', role: 'CHIEF' }, { docs: [skillData('S1')] });
    expect(screen.getByTestId('skills-locked').textContent).toContain(
      'Your account is currently inactive. Please contact support for assistance.',
    );
    expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
    expect(screen.queryByTestId('featured-strip')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add Skill' })).toBeNull();
  });

  it('keeps the normal view while the status is not cached', async () => {
    await show({ role: 'USER' });
    expect(screen.getByTestId('featured-strip')).toBeTruthy();
    expect(screen.queryByTestId('skills-locked')).toBeNull();
  });

  // An empty list must give an empty strip, not the waiting text "empty!". Setting one key to
  // undefined makes that skill unreadable, which fails the whole list. With two skills,
  // textContent joins titles and descriptions without separators, in snapshot order.
  it.each<[string, Answer, string, number]>([
    ['waiting for the first answer', 'never', 'empty!', 0],
    ['a failed query', { error: new Error('permission-denied') }, 'snapshot has error!', 0],
    ['a skill that lacks a key', { docs: [{ ...skillData('S1'), video: undefined }] }, 'snapshot has error!', 0],
    ['no featured skill', { docs: [] }, '', 0],
    [
      'two featured skills',
      { docs: [skillData('S1'), skillData('S2')] },
      'title S1description S1title S2description S2',
      2,
    ],
  ])('strip with %s', async (_label, answer, text, tiles) => {
    await show({ status: 'ACTIVE', role: 'USER' }, answer);
    const strip = screen.getByTestId('featured-strip');
    expect(strip.textContent).toBe(text);
    expect(screen.queryAllByTestId('featured-tile')).toHaveLength(tiles);
  });
});
