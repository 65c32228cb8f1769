import { useTranslation } from 'react-i18next';
import { Text, useColorScheme, View } from 'react-native';

import { AllowedUsers } from '@/components/compose/AllowedUsers';
import { FORM_COLORS, formStyles } from '@/components/compose/formStyles';
import { type DropdownServer, ServerDropdown } from '@/components/compose/ServerDropdown';
import { VisibilityPicker } from '@/components/compose/VisibilityPicker';
import {
  addAllowedUser,
  type Audience,
  chooseServer,
  chooseVisibility,
  removeAllowedUser,
  visibilityOptions,
} from '@/lib/compose/formRules';
import { schemeOf } from '@/lib/theme';

export type AudienceSectionProps = {
  /** The audience as it stands against the joined servers (`effectiveAudience`). */
  audience: Audience;
  servers: readonly DropdownServer[];
  /** Applies a change to the audience as it then stands. */
  onChange: (change: (audience: Audience) => Audience) => void;
};

/**
 * Who a post is for: the server drop-down (only for a member of servers), the visibility and,
 * for "specific", the allowed users with their search.
 */
export function AudienceSection({ audience, servers, onChange }: AudienceSectionProps) {
  const { t } = useTranslation();
  const colors = FORM_COLORS[schemeOf(useColorScheme())];
  const label = [formStyles.label, { color: colors.text }];
  return (
    <View>
      {servers.length > 0 ? (
        <>
          <Text style={label}>{t('postForm.saveToServer')}</Text>
          <ServerDropdown
            servers={servers}
            serverId={audience.serverId}
            onChange={(serverId) => onChange((held) => chooseServer(held, serverId))}
          />
        </>
      ) : null}
      <Text style={label}>{t('postForm.visibility')}</Text>
      <VisibilityPicker
        options={visibilityOptions(audience.serverId)}
        value={audience.visibility}
        onChange={(visibility) => onChange((held) => chooseVisibility(held, visibility))}
      />
      {audience.visibility === 'specific' ? (
        <AllowedUsers
          users={audience.allowedUsers}
          onRemove={(userId) =>
            onChange((held) => ({
              ...held,
              allowedUsers: removeAllowedUser(held.allowedUsers, userId),
            }))
          }
          onSelectUser={(user) =>
            onChange((held) => ({ ...held, allowedUsers: addAllowedUser(held.allowedUsers, user) }))
          }
        />
      ) : null}
    </View>
  );
}
