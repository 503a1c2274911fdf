// Every user profile, live, with the switch that locks or unlocks an account.
import { memo } from 'react';
import { colorFrom } from '../ff/theme';
import { platform } from '../platform';
import { switchAccountStatus, switchMessage } from '../services/backoffice';
import { Collections } from '../services/database';
import { Updateduser } from '../services/updateduser';
import {
  ActionMessage,
  FieldRow,
  PictureBlock,
  RecordCard,
  StaffButton,
  StaffListPage,
  useStaffAction,
  VALIDATE_COLOR,
} from './staff_list';

/**
 * Shows one tile per user profile from a live query and lets staff switch the account's status
 * from it. A press sends the profile's uid and the displayed status to the service, and the
 * outcome is turned into the message under the button. The tile never changes the status itself; a
 * new one shows when the query delivers the updated profile.
 */
const QUERY = { collection: Collections.updateduser };

/**
 * The page's back arrow takes its colour from this style too.
 */
const TITLE = { color: '#000000', fontSize: 20, fontWeight: 600 };

/** One profile's tile; the switch starts from the status the tile shows. */
export const UserTile = memo(function UserTile({ profile }: { profile: Updateduser }) {
  // Each tile has its own action, so a running switch disables only that tile's button.
  const action = useStaffAction();
  return (
    <RecordCard testId="user-tile">
      <FieldRow label="Name" value={profile.name} />
      <FieldRow label="Status " value={`${profile.status} `} testId="user-status" />
      <FieldRow label="Nickname " value={`${profile.nickname} `} />
      <PictureBlock label="Profile Picture" src={profile.image} />
      <div style={{ display: 'flex', justifyContent: 'center', padding: 8 }}>
        <StaffButton
          label="Switch Status"
          icon="check_circle"
          iconSize={30}
          iconColor={colorFrom(0xff003702)}
          fontWeight={600}
          background={VALIDATE_COLOR}
          disabled={action.busy}
          onPressed={() =>
            action.run(async () =>
              switchMessage(await switchAccountStatus(platform().store, profile.uid, profile.status)),
            )
          }
        />
      </div>
      <ActionMessage text={action.message} />
    </RecordCard>
  );
});

export function Userlist() {
  return (
    <StaffListPage
      testId="userlist"
      title="User List"
      titleStyle={TITLE}
      query={QUERY}
      fromJson={Updateduser.fromJson}
      item={(p) => <UserTile profile={p} />}
    />
  );
}
