/*
 * Lists the recorded operator actions, one card for each, on the shared `OperatorPage`. The query
 * goes to that page whole, and the page handles loading, failure, refresh and the empty text.
 */
import { Text, View } from 'react-native';

import { useOperatorActivity } from '@/core/api/operator/operator-queries';
import { OPERATOR_ACTION_LABELS, personLabel, type OperatorAction } from '@/core/models/operator';
import { GlassCard } from '@/core/widgets/glass-card';

import { CardTitle, FactLine, OperatorPage, operatorStyles, timeText } from './operator-page';

/** The record of every administrator's actions, newest first. */
export function ActivityScreen() {
  const activity = useOperatorActivity();
  return (
    <OperatorPage
      title="Activity"
      query={activity}
      failure="Could not load the activity record."
      empty="No actions recorded yet."
      keyOf={(action) => action.id}
      renderItem={(action) => <ActionCard action={action} />}
    />
  );
}

/**
 * The target label and the note each get a line only when present: an empty label and a null note
 * are left out. `FactLine` drops the time when `timeText` gives null, so the last line may hold
 * the "By" part alone.
 */
function ActionCard({ action }: { action: OperatorAction }) {
  return (
    <GlassCard>
      <View testID={`operator-action-${action.id}`}>
        <CardTitle>{OPERATOR_ACTION_LABELS[action.action]}</CardTitle>
        {action.targetLabel !== '' && <Text style={operatorStyles.body}>{action.targetLabel}</Text>}
        {action.note !== null && <Text style={operatorStyles.body}>{`“${action.note}”`}</Text>}
        <FactLine parts={[`By ${personLabel(action.admin, 'a former administrator')}`, timeText(action.createdAt)]} />
      </View>
    </GlassCard>
  );
}
