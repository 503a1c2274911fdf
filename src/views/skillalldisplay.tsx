// The grid of all skills that are not featured, live; each tile opens the skill.
import { memo, useState } from 'react';
import { CircularSpinner } from '../ff/ff_widgets';
import { MaterialIcon } from '../ff/material_icon';
import { colorFrom } from '../ff/theme';
import { type Keyed, useLiveQuery } from '../hooks/live';
import { GRID_SKILLS, openSkill, twoLines } from '../lorviksdashboard/skills_room';
import { Skills } from '../services/skill';
import { PAGE_STYLE } from '../widgets/page_style';

/**
 * useLiveQuery follows GRID_SKILLS and turns each document into a Skills record; its result is in
 * one of three states, and each block below is drawn for just one of them. The heading stays in
 * all three. A ready result with no items leaves an empty grid and no message. PAGE_STYLE is
 * spread first, so the page's own background, padding and overscroll setting win over the same
 * keys in it.
 */
export function Skillalldisplay() {
  // The query and the mapper are module-level values, so the hook gets the same two references on
  // every render.
  const result = useLiveQuery(GRID_SKILLS, Skills.fromJson);
  return (
    <div
      data-testid="skill-all-display"
      style={{ ...PAGE_STYLE, background: '#FFFFFF', padding: 16, overscrollBehavior: 'contain' }}
    >
      <h1 style={{ margin: '0 0 16px', fontSize: 24, fontWeight: 700, color: '#000000' }}>Featured Items</h1>
      {result.state === 'waiting' && (
        <div data-testid="skills-grid-waiting" style={{ display: 'flex', justifyContent: 'center', padding: 32 }}>
          <CircularSpinner size={36} color={colorFrom(0xff2196f3)} />
        </div>
      )}
      {result.state === 'error' && (
        <div data-testid="skills-grid-error" style={{ textAlign: 'center', padding: 32 }}>
          {`Error: ${result.error.message}`}
        </div>
      )}
      {result.state === 'ready' && (
        <div
          data-testid="skills-grid"
          style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 16 }}
        >
          {result.items.map((item) => (
            <div key={item.id} style={{ aspectRatio: '0.75', display: 'flex', justifyContent: 'center' }}>
              <ItemTile item={item} />
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/** One skill of the grid: picture above, title and two lines of description below. */
export const ItemTile = memo(function ItemTile({ item }: { item: Keyed<Skills> }) {
  // The tile is memoised, so it renders again only when the item object itself is replaced or its
  // own state changes. Its cell has an aspect ratio of 0.75: 150px wide makes it 200px tall. After
  // the text block's 16px of vertical padding, the remaining 184px are shared 3 to 2, about 110px
  // for the picture and 74px for the text.
  const skill = item.record;
  // Set when the picture fails to load, and not set back while the tile is mounted. The grid keys
  // its cells by item.id, so the flag belongs to one skill and does not move to a neighbour when
  // the order changes.
  const [broken, setBroken] = useState(false);
  return (
    <button
      type="button"
      data-testid="item-tile"
      data-skill={item.id}
      onClick={() => openSkill(skill)}
      style={{
        all: 'unset',
        cursor: 'pointer',
        boxSizing: 'border-box',
        width: '40vw',
        maxWidth: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        borderRadius: 4,
        overflow: 'hidden',
        background: '#FFFFFF',
        boxShadow: '0 2px 4px rgba(0,0,0,0.2), 0 4px 8px rgba(0,0,0,0.14)',
      }}
    >
      <div style={{ flex: 3, minHeight: 0, width: '100%' }}>
        {broken ? (
          <div
            data-testid="item-tile-broken"
            style={{
              width: '100%',
              height: '100%',
              background: colorFrom(0xffe0e0e0),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <MaterialIcon name="error" color={colorFrom(0xff757575)} />
          </div>
        ) : (
          <img
            src={skill.image}
            alt=""
            onError={() => setBroken(true)}
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        )}
      </div>
      <div style={{ flex: 2, minHeight: 0, padding: 8, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div
          style={{
            fontSize: 16,
            fontWeight: 700,
            color: '#000000',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {skill.title}
        </div>
        <div style={{ ...twoLines, fontSize: 14, color: colorFrom(0xff757575) }}>{skill.description}</div>
      </div>
    </button>
  );
});
