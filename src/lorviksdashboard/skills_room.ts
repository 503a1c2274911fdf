// The skills room's live lists and what a skill tile hands to the detail page.
import type { CSSProperties } from 'react';
import { AppGlobal } from '../main/app_global';
import type { SkillDetailArgs } from '../main/routes';
import type { QuerySpec } from '../platform/store';
import type { Skills } from '../services/skill';

/** The featured strip: skills whose "favourite" is exactly "true". */
export const FEATURED_SKILLS: QuerySpec = { collection: 'skill', where: { field: 'favourite', value: 'true' } };

/** The all-skills grid: skills whose "favourite" is exactly "false". */
export const GRID_SKILLS: QuerySpec = { collection: 'skill', where: { field: 'favourite', value: 'false' } };

/** The nine values of a skill that its tile hands to the detail page. */
export function skillDetailArgs(s: Skills): SkillDetailArgs {
  return {
    title: s.title,
    description: s.description,
    image: s.image,
    video: s.video,
    uid: s.uid,
    favourite: s.favourite,
    uploader: s.uploader,
    userlist: s.userlist,
    price: s.price,
  };
}

/** Opens a skill's detail page with its nine values (once, however often it is tapped). */
export function openSkill(skill: Skills): void {
  void AppGlobal.navigatorKey.pushOnce('SkillDetail', skillDetailArgs(skill));
}

/** A text cut after two lines with an ellipsis. */
export const twoLines: CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
