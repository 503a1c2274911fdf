// The identity submissions waiting for a decision, one page per level: each entry shows
// the submitted pictures with Validate and Decline, decided once from "PENDING".
import { memo } from 'react';
import { platform } from '../platform';
import { decideKyc, decisionMessage, KYC_PENDING, KYC_STATUS_KEY, type KycLevel } from '../services/backoffice';
import { Collections } from '../services/database';
import { Updateduser } from '../services/updateduser';
import { PrivateImage } from '../widgets/private_image';
import {
  ActionMessage,
  DecisionButtons,
  FieldRow,
  PictureBlock,
  RecordCard,
  StaffListPage,
  useStaffAction,
} from './staff_list';

/**
 * Lists the profiles whose status for one level is still pending and lets a staff member accept or
 * decline each. The level, 1 or 2, selects both the query and the pictures, so the two exported
 * pages differ only in that number. A decision goes through decideKyc to the store, and its
 * outcome comes back as the text shown under the buttons.
 */
type PictureKey = 'kycimage1' | 'kycimage2' | 'kycimage3' | 'kycimage4';

/**
 * Each pair is a label and the profile field that holds the picture's address. The field name is
 * also the React key, so it may appear only once per level.
 */
const PICTURES: Readonly<Record<KycLevel, readonly [string, PictureKey][]>> = {
  1: [
    ['Front of ID', 'kycimage1'],
    ['Back of ID', 'kycimage2'],
    ['Person with ID', 'kycimage3'],
  ],
  2: [['Utility bill/Bank statement', 'kycimage4']],
};

/**
 * Built once at module level, so every render hands the list the same query object for its level.
 */
const QUERIES = {
  1: { collection: Collections.updateduser, where: { field: KYC_STATUS_KEY[1], value: KYC_PENDING } },
  2: { collection: Collections.updateduser, where: { field: KYC_STATUS_KEY[2], value: KYC_PENDING } },
} as const;

/**
 * Each entry has its own action state, so a running decision disables the buttons of this entry
 * alone and its message appears here. The memo skips entries whose level and user object are
 * unchanged when the list renders again.
 */
export const KycEntry = memo(function KycEntry({ level, user }: { level: KycLevel; user: Updateduser }) {
  const action = useStaffAction();
  const decide = (value: 'TRUE' | 'FALSE') =>
    action.run(async () => decisionMessage(await decideKyc(platform().store, level, user.uid, value)));
  return (
    <RecordCard testId="kyc-entry">
      <FieldRow label="Name" value={user.name} />
      <FieldRow label="Email" value={user.email} />
      {PICTURES[level].map(([label, key]) => (
        <PictureBlock
          key={key}
          label={label}
          // Identity pictures are private: read with the staff member's own session.
          picture={
            <PrivateImage
              address={user[key]}
              alt={label}
              style={{ width: 150, display: 'block' }}
              testId="kyc-picture"
            />
          }
        />
      ))}
      <DecisionButtons busy={action.busy} onValidate={() => decide('TRUE')} onDecline={() => decide('FALSE')} />
      <ActionMessage text={action.message} />
    </RecordCard>
  );
});

function KycRequestPage({ level }: { level: KycLevel }) {
  return (
    <StaffListPage
      testId={`kyc${level}-request`}
      title={`KYC ${level} Requests`}
      query={QUERIES[level]}
      fromJson={Updateduser.fromJson}
      item={(u) => <KycEntry level={level} user={u} />}
    />
  );
}

export function Kyc1Request() {
  return <KycRequestPage level={1} />;
}

export function Kyc2Request() {
  return <KycRequestPage level={2} />;
}
